import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LOADING_MESSAGE } from '../messages';
import { OverlayQueue } from './overlay-queue';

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
  private readonly loadingController = inject(LoadingController);
  private readonly overlays = inject(OverlayQueue);
  private current: Request | null = null;

  /** Shows a new busy indicator in place of the previous one. Resolves once it is on screen (or was closed first). */
  async showLoader(): Promise<void> {
    const creation = this.loadingController.create({ message: MESSAGE, duration: DURATION_MS });
    this.hideLoader();
    const request: Request = { closed: false };
    this.current = request;

    const element = await creation;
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
