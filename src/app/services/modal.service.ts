import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import {
  CLOSURE_VALIDATED,
  ClosureModalComponent,
} from '../components/closure-modal/closure-modal.component';
import { InformationModalComponent } from '../components/information-modal/information-modal.component';
import { Transaction } from './models';
import { OverlayExits } from './overlay-exits';

/** A dialog on screen; `validated` settles when it closes: true when the user validated it. */
export interface OpenedSummary {
  validated: Promise<boolean>;
}

@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);
  private readonly exits = inject(OverlayExits);

  /** Opens the information dialog over the current screen; resolves once it is shown, not when it is closed. */
  async openModal(title: string, body: string, customer = 'voltaro'): Promise<void> {
    await this.present(title, body, customer);
  }

  /** Opens the information dialog over the current screen; resolves once the user has closed it. */
  async openModalUntilClosed(title: string, body: string, customer = 'voltaro'): Promise<void> {
    const modal = await this.present(title, body, customer);
    await modal.onDidDismiss();
  }

  private present(title: string, body: string, customer: string) {
    return this.show(
      this.modalController.create({
        component: InformationModalComponent,
        componentProps: { modelTitle: title, modelId: body, customer },
      }),
    );
  }

  /** Opens the end-of-rental summary of a rental; resolves once it is shown. */
  async openModalTransactionClosed(transaction: Transaction): Promise<OpenedSummary> {
    const modal = await this.show(
      this.modalController.create({
        component: ClosureModalComponent,
        componentProps: { transaction },
      }),
    );
    return { validated: modal.onDidDismiss().then(({ role }) => role === CLOSURE_VALIDATED) };
  }

  /** Shows a dialog once the overlays leaving are gone, and counts it as leaving once it closes. */
  private async show(creation: Promise<HTMLIonModalElement>): Promise<HTMLIonModalElement> {
    const [modal] = await Promise.all([creation, this.exits.settled()]);
    void modal.onWillDismiss().then(() => this.exits.add(modal.onDidDismiss()));
    await modal.present();
    return modal;
  }
}
