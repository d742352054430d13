import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { LOADING_MESSAGE } from '../messages/shell.messages';
import { loadOnFirstUse } from '../platform/lazy/load-on-first-use';
import { OverlayQueue } from './overlay-queue';

/** The part of Ionic's busy-indicator controller the app uses. */
export type BusyIndicatorController = Pick<LoadingController, 'create'>;

/**
 * Ionic's busy-indicator controller, fetched with the first indicator: it brings the indicator
 * element's code, which no first screen draws.
 */
export const BUSY_INDICATOR_CONTROLLER = new InjectionToken<() => Promise<BusyIndicatorController>>(
  'BUSY_INDICATOR_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return loadOnFirstUse(() =>
        import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
          injector.get(LoadingController),
        ),
      );
    },
  },
);

const MESSAGE = LOADING_MESSAGE;
/** The indicator ends by itself after this long, so a forgotten hideLoader blocks for 30 s at most. */
const DURATION_MS = 30000;

/** One requested indicator, from the moment it is asked for until it is closed. */
interface Request {
  element?: HTMLIonLoadingElement;
  closed: boolean;
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(BUSY_INDICATOR_CONTROLLER);
  private readonly overlays = inject(OverlayQueue);
  private current: Request | null = null;

  /** Shows a new busy indicator in place of the previous one. Resolves once it is on screen (or was closed first). */
  async showLoader(): Promise<void> {
    const creation = this.loadingController().then((controller) =>
      controller.create({ message: MESSAGE, duration: DURATION_MS }),
    );
    this.hideLoader();
    const request: Request = { closed: false };
    this.current = request;

    // Its code could not be fetched (offline): the call it brackets tells the user what failed.
    const element = await creation.catch(() => null);
    if (!element) return;
    if (request.closed) {
      // Closed while still being prepared: it must never reach the screen.
      element.remove();
      return;
    }
    request.element = element;
    await this.overlays.open(element);
  }

  /** Closes the indicator of the last showLoader, whether on screen or still being prepared; otherwise does nothing. */
  hideLoader(): void {
    const request = this.current;
    this.current = null;
    if (!request) {
      return;
    }
    request.closed = true;
    // An indicator that already ended by itself is simply not closed again.
    if (request.element) void this.overlays.close(request.element);
  }
}
