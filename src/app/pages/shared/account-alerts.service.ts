import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  VALIDATE_BUTTON,
} from '../../messages';

/** The account screens' plain alert: a message, no title, one "Valider" button. */
@Injectable({ providedIn: 'root' })
export class AccountAlertsService {
  private readonly alertController = inject(AlertController);

  /** Resolves once the alert is on screen; `onValidate` runs only when "Valider" is pressed. */
  async show(message: string, onValidate?: () => void, header?: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: VALIDATE_BUTTON, handler: onValidate ? () => void onValidate() : undefined },
      ],
    });
    await alert.present();
  }

  /** The service could not be reached: said as such, never as the user's mistake. */
  showConnectionFailure(): Promise<void> {
    return this.show(CONNECTION_FAILED_MESSAGE, undefined, CONNECTION_FAILED_TITLE);
  }
}
