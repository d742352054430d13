import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/**
 * When the start's first screen is on the glass: the router's first navigation has ended (or
 * failed) and two frames have been painted since, the screen's elements drawn in them. Work that no
 * first screen shows (the rental watch, deep-link dispatch, the identity service's own code) waits
 * for it, so that the start compiles and runs only what its first frame needs.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly drawn: Promise<void>;

  constructor() {
    const page = inject(DOCUMENT).defaultView ?? window;
    const painted = () =>
      new Promise<void>((resolve) =>
        page.requestAnimationFrame(() => page.requestAnimationFrame(() => setTimeout(resolve))),
      );
    const router = inject(Router);
    const ended = router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          router.events.pipe(
            filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
          ),
        );
    this.drawn = ended.then(painted);
  }

  /** Runs `run` once the first screen is drawn (at once, in a task of its own, after that). */
  whenDrawn(run: () => void): void {
    void this.drawn.then(run);
  }
}
