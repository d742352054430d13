import { DOCUMENT, inject, Injectable } from '@angular/core';

/** What the queue needs of an Ionic overlay element: a dialog, alert, popover or busy indicator. */
export interface QueuedOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/** Ionic's overlays, as its own overlay bookkeeping lists them. */
const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast';

/**
 * The one way the app's dialogs, alerts, popovers and busy indicators go on and off the screen.
 *
 * Ionic hides the screens from screen readers (aria-hidden on the root outlet) while an overlay is
 * up, and gives them back only when the overlay it closes is the one it still counts as open; an
 * overlay on its way off still counts. An overlay shown or closed while another is leaving would
 * leave the whole app hidden from them (and from the journeys' role queries) for good. So the
 * queue shows an overlay only once those leaving are gone, and closes one at a time, each once
 * those leaving are gone. Ionic also closes overlays by itself (an alert's button, the backdrop,
 * the back button, the busy indicator's own time limit), which cannot wait: once the last overlay
 * has gone, the queue gives the screens back.
 */
@Injectable({ providedIn: 'root' })
export class OverlayQueue {
  private readonly document = inject(DOCUMENT);
  private leaving: Promise<unknown> = Promise.resolve();
  private closes: Promise<unknown> = Promise.resolve();
  /** Asked to open, not on its way in yet. */
  private readonly waiting = new Set<QueuedOverlay>();
  /** Closed while waiting: it never shows. */
  private readonly withdrawn = new WeakSet<QueuedOverlay>();
  private readonly entries = new WeakMap<QueuedOverlay, Promise<void>>();

  /**
   * Shows `overlay` once the closes asked for are done and the overlays leaving are gone. Resolves
   * once it is on screen: true, or false when it was closed before its turn came (it is then taken
   * out without being shown).
   */
  async open(overlay: QueuedOverlay): Promise<boolean> {
    this.waiting.add(overlay);
    try {
      await this.closesAndExitsDone();
    } finally {
      this.waiting.delete(overlay);
    }
    if (this.withdrawn.has(overlay)) {
      overlay.remove();
      return false;
    }
    // However it closes, by the queue or by Ionic itself, it counts as leaving until it is gone.
    void overlay.onWillDismiss().then(() => this.countLeaving(overlay.onDidDismiss()));
    void overlay.onDidDismiss().then(() => this.giveScreensBackAfter(overlay));
    const entry = overlay.present();
    this.entries.set(overlay, entry);
    await entry;
    return true;
  }

  /**
   * Closes `overlay` after the closes asked for before, once the overlays leaving are gone and its
   * own entry has ended (Ionic does not count a close during the entry animation). One still
   * waiting for its turn to open never shows. Resolves with Ionic's answer once it has gone; false,
   * never a failure, for one that was not on screen (e.g. a busy indicator that ended by itself).
   */
  close(overlay: QueuedOverlay, data?: unknown, role?: string): Promise<boolean> {
    if (this.waiting.has(overlay)) {
      this.withdrawn.add(overlay);
      return Promise.resolve(false);
    }
    const turn = this.closes.then(async () => {
      await this.entries.get(overlay)?.catch(() => undefined);
      await this.exitsDone();
      const exit = overlay.dismiss(data, role);
      this.countLeaving(exit);
      return exit;
    });
    this.closes = turn.catch(() => undefined);
    return turn.catch(() => false);
  }

  private countLeaving(exit: Promise<unknown>): void {
    this.leaving = Promise.all([this.leaving, exit.catch(() => undefined)]);
  }

  /** Resolves once every overlay counted as leaving, even one counted meanwhile, is gone. */
  private async exitsDone(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.leaving;
      await last;
    } while (last !== this.leaving);
  }

  /** Resolves once the closes asked for so far are done and the overlays leaving are gone. */
  private async closesAndExitsDone(): Promise<void> {
    let closes: Promise<unknown>;
    do {
      closes = this.closes;
      await closes;
      await this.exitsDone();
    } while (closes !== this.closes);
  }

  /** Gives the screens back to screen readers once `closed` has gone and no other overlay is open. */
  private giveScreensBackAfter(closed: QueuedOverlay): void {
    const stillOpen = [...this.document.querySelectorAll(OVERLAYS)].some(
      (overlay) => overlay !== (closed as unknown) && !overlay.classList.contains('overlay-hidden'),
    );
    if (stillOpen) return;
    const screens = this.document.querySelector('ion-app')?.querySelector('ion-router-outlet');
    screens?.removeAttribute('aria-hidden');
  }
}
