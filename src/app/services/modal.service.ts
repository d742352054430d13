import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { InformationModalComponent } from '../components/information-modal/information-modal.component';

@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);

  /** Opens the information dialog over the current screen; resolves once it is shown, not when it is closed. */
  async openModal(title: string, body: string, customer = 'voltaro'): Promise<void> {
    const modal = await this.modalController.create({
      component: InformationModalComponent,
      componentProps: { modelTitle: title, modelId: body, customer },
    });
    await modal.present();
  }
}
