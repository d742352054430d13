import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Transaction } from './models';

/** A dialog on screen; `validated` settles when it closes: true when the user validated it. */
export interface OpenedSummary {
  validated: Promise<boolean>;
}

/** The part of Ionic's loading element a dialog waits on. */
interface LeavingIndicator {
  onDidDismiss(): Promise<unknown>;
}

/**
 * Opens the app's dialogs. Their code (and the Ionic components, icons and services it uses) is
 * fetched when one first opens: this service is reached from start-up code (the session expiry of
 * StorageService), and no first screen shows a dialog.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  /** Opens the information dialog over the current screen; resolves once it is shown, not when it is closed. */
  async openModal(title: string, body: string, customer = 'voltaro'): Promise<void> {
    await this.present(title, body, customer);
  }

  /** Opens the information dialog over the current screen; resolves once the user has closed it. */
  async openModalUntilClosed(title: string, body: string, customer = 'voltaro'): Promise<void> {
    const modal = await this.present(title, body, customer);
    await modal.onDidDismiss();
  }

  private async present(title: string, body: string, customer: string) {
    const { InformationModalComponent } =
      await import('../components/information-modal/information-modal.component');
    await this.indicatorsGone();
    const modal = await this.modalController.create({
      component: InformationModalComponent,
      componentProps: { modelTitle: title, modelId: body, customer },
    });
    await modal.present();
    return modal;
  }

  /** Opens the end-of-rental summary of a rental; resolves once it is shown. */
  async openModalTransactionClosed(transaction: Transaction): Promise<OpenedSummary> {
    const { ClosureModalComponent, CLOSURE_VALIDATED } =
      await import('../components/closure-modal/closure-modal.component');
    await this.indicatorsGone();
    const modal = await this.modalController.create({
      component: ClosureModalComponent,
      componentProps: { transaction },
    });
    await modal.present();
    return { validated: modal.onDidDismiss().then(({ role }) => role === CLOSURE_VALIDATED) };
  }

  /**
   * Settles once every busy indicator on screen has gone. Screens hide theirs just before a dialog,
   * but Ionic closes an indicator only once its entry animation is over; a dialog closed while the
   * indicator is still leaving would leave the page hidden from screen readers and unscrollable
   * (each overlay sees the other still there, so neither lifts the lock). One not shown yet
   * (`overlay-hidden`) may be dropped without ever closing, so it is not waited for.
   */
  private indicatorsGone(): Promise<unknown> {
    const shown = this.document.querySelectorAll('ion-loading:not(.overlay-hidden)');
    return Promise.all(
      Array.from(shown, (indicator) => (indicator as unknown as LeavingIndicator).onDidDismiss()),
    );
  }
}
