import { inject, InjectionToken } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { map, Observable, take } from 'rxjs';

import { loadLogSignupPageModule } from '../pages/logsignup/logsignup.load';
import { IdentityPort } from '../platform/identity.port';

/** Where a signed-out user is sent: the welcome screen. */
export const SIGNED_OUT_PATH = 'logsignup';

/** Fetches the code of the screen at SIGNED_OUT_PATH. */
export const SIGNED_OUT_SCREEN_LOADER = new InjectionToken<() => Promise<unknown>>(
  'SIGNED_OUT_SCREEN_LOADER',
  { providedIn: 'root', factory: () => loadLogSignupPageModule },
);

/**
 * Lets a signed-in user in and sends everyone else to the welcome screen. The identity's first
 * value comes once the stored session has been restored, so a reload does not bounce a signed-in
 * user. While that is not known yet (at start), the welcome screen's code is fetched alongside,
 * so a signed-out start waits for the session check and that fetch together, not one after the other.
 */
export const authGuard: CanActivateFn = () => {
  const router = inject(Router);
  const identity = inject(IdentityPort);
  const loadSignedOutScreen = inject(SIGNED_OUT_SCREEN_LOADER);
  return new Observable<boolean | UrlTree>((subscriber) => {
    let decided = false;
    const decision = identity.user$
      .pipe(
        take(1),
        map((user) => (user ? true : router.createUrlTree([SIGNED_OUT_PATH]))),
      )
      .subscribe({
        next: (answer) => {
          decided = true;
          subscriber.next(answer);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    // A failed fetch is the router's to retry when it opens the screen.
    if (!decided) loadSignedOutScreen().catch(() => undefined);
    return decision;
  });
};
