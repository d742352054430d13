import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The account screens' plain alert: a message, no title, one "Valider" button. */
@Injectable({ providedIn: 'root' })
export class AccountAlertsService {
  private readonly alertController = inject(AlertController);

  /** Resolves once the alert is on screen; `onValidate` runs only when "Valider" is pressed. */
  async show(message: string, onValidate?: () => void): Promise<void> {
    const alert = await this.alertController.create({
      message,
      buttons: [{ text: 'Valider', handler: onValidate ? () => void onValidate() : undefined }],
    });
    await alert.present();
  }
}
