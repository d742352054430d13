import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LOADING_MESSAGE } from '../messages';
import { OverlayExits } from './overlay-exits';

const MESSAGE = LOADING_MESSAGE;
/** The indicator ends by itself after this long, so a forgotten hideLoader blocks for 30 s at most. */
const DURATION_MS = 30000;

/** The part of Ionic's loading element this service relies on. */
interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** One requested indicator, from the moment it is asked for until it is closed. */
interface Request {
  element?: LoadingIndicator;
  /** Its entry on screen, once asked for. */
  presented?: Promise<void>;
  closed: boolean;
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly exits = inject(OverlayExits);
  private current: Request | null = null;

  /** Shows a new busy indicator in place of the previous one. Resolves once it is on screen (or was closed first). */
  async showLoader(): Promise<void> {
    const creation = this.loadingController.create({ message: MESSAGE, duration: DURATION_MS });
    this.hideLoader();
    const request: Request = { closed: false };
    this.current = request;

    const element: LoadingIndicator = await creation;
    await this.exits.settled();
    if (request.closed) {
      // Closed while still being prepared: it must never reach the screen.
      element.remove();
      return;
    }
    request.element = element;
    request.presented = element.present();
    await request.presented;
  }

  /** Closes the indicator of the last showLoader, whether on screen or still being prepared; otherwise does nothing. */
  hideLoader(): void {
    const request = this.current;
    this.current = null;
    if (!request) {
      return;
    }
    request.closed = true;
    const { element, presented } = request;
    if (element) {
      // Ionic does not count a dismiss during the entry animation: it waits for the end of it.
      this.exits.add(
        (presented ?? Promise.resolve()).catch(() => undefined).then(() => dismissQuietly(element)),
      );
    }
  }
}

/** An indicator that already ended by itself refuses the dismiss; that is fine. */
async function dismissQuietly(element: LoadingIndicator): Promise<void> {
  try {
    await element.dismiss();
  } catch {
    // Nothing to close.
  }
}
