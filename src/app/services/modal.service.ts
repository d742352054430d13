import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import {
  CLOSURE_VALIDATED,
  ClosureModalComponent,
} from '../components/closure-modal/closure-modal.component';
import { InformationModalComponent } from '../components/information-modal/information-modal.component';
import { SUMMARY_DIALOG_LABEL } from '../messages';
import { Transaction } from './models';

/** A dialog on screen; `validated` settles when it closes: true when the user validated it. */
export interface OpenedSummary {
  validated: Promise<boolean>;
}

@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);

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
    const modal = await this.modalController.create({
      component: InformationModalComponent,
      componentProps: { modelTitle: title, modelId: body, customer },
      // The dialog's name for screen readers: Ionic puts it on the element with the dialog role.
      htmlAttributes: { 'aria-label': title.trim() },
    });
    await modal.present();
    return modal;
  }

  /** Opens the end-of-rental summary of a rental; resolves once it is shown. */
  async openModalTransactionClosed(transaction: Transaction): Promise<OpenedSummary> {
    const modal = await this.modalController.create({
      component: ClosureModalComponent,
      componentProps: { transaction },
      htmlAttributes: { 'aria-label': SUMMARY_DIALOG_LABEL },
    });
    await modal.present();
    return { validated: modal.onDidDismiss().then(({ role }) => role === CLOSURE_VALIDATED) };
  }
}
