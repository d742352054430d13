import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  SLOW_SIGN_IN_MESSAGE,
  SLOW_SIGN_IN_TITLE,
  VALIDATE_BUTTON,
} from '../messages';
import { OverlayQueue } from './overlay-queue';

/** An alert on screen that the code may take away. */
export interface ShownAlert {
  dismiss(): Promise<boolean>;
}

/** The account screens' plain alert: a message, no title, one "Valider" button. */
@Injectable({ providedIn: 'root' })
export class AccountAlertsService {
  private readonly alertController = inject(AlertController);
  private readonly overlays = inject(OverlayQueue);

  /** Resolves once the alert is on screen; `onValidate` runs only when "Valider" is pressed. */
  async show(message: string, onValidate?: () => void, header?: string): Promise<ShownAlert> {
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: VALIDATE_BUTTON, handler: onValidate ? () => void onValidate() : undefined },
      ],
    });
    await this.overlays.open(alert);
    return { dismiss: () => this.overlays.close(alert) };
  }

  /** A sign-in is taking long but goes on; taken away by the caller once it ends. */
  showSlowSignIn(): Promise<ShownAlert> {
    return this.show(SLOW_SIGN_IN_MESSAGE, undefined, SLOW_SIGN_IN_TITLE);
  }

  /** The service could not be reached: said as such, never as the user's mistake. */
  async showConnectionFailure(): Promise<void> {
    await this.show(CONNECTION_FAILED_MESSAGE, undefined, CONNECTION_FAILED_TITLE);
  }
}
