import { Injectable } from '@angular/core';

/**
 * The overlays (busy indicator, dialogs) on their way off the screen. Ionic gives the page back to
 * screen readers (takes aria-hidden off the root outlet) only when the overlay it closes is the last
 * one shown: an overlay shown or closed while another is still leaving would leave the whole app
 * hidden from them. So a new overlay is shown only once those leaving are gone.
 */
@Injectable({ providedIn: 'root' })
export class OverlayExits {
  private last: Promise<unknown> = Promise.resolve();

  /** Counts an overlay as leaving until `exit` settles. */
  add(exit: Promise<unknown>): void {
    this.last = Promise.all([this.last, exit.catch(() => undefined)]);
  }

  /** Resolves once every overlay counted as leaving, even one added meanwhile, is gone. */
  async settled(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.last;
      await last;
    } while (last !== this.last);
  }
}
