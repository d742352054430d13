import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { combineLatest, filter, map, scan, startWith, takeWhile } from 'rxjs';

import { URLS } from '../domain/paths';
import { IdentityPort } from '../platform/ports/identity.port';

/**
 * Takes a user that the identity reports while the start's welcome screen is shown on to the scan
 * tab (through the access guard): the start went to the welcome screen before the identity knew
 * the stored session. Only the start's own screen: once the user has moved on (to the login, say),
 * the account screens do their own routing.
 */
@Injectable({ providedIn: 'root' })
export class ReturningUserRedirect {
  private readonly router = inject(Router);
  private readonly identity = inject(IdentityPort);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    const screensShown = this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      scan((count) => count + 1, 0),
      startWith(0),
    );
    const subscription = combineLatest([this.identity.user$, screensShown])
      .pipe(
        takeWhile(([, shown]) => shown <= 1),
        map(([user, shown]) => user && shown === 1 && this.router.url === URLS.logsignup),
        filter(Boolean),
      )
      .subscribe(() => void this.router.navigateByUrl(URLS.scanTab));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
