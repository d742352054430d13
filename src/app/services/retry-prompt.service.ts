import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
} from '../messages/connection.messages';
import { PROFILE_READ_FAILED, RETRY_READ_BUTTON } from '../messages/shell.messages';
import { isConnectionFailure } from './connection-failure';
import { OverlayQueue } from './overlay-queue';

/** Tells the user a read failed and waits until they ask for it again. */
@Injectable({ providedIn: 'root' })
export class RetryPromptService {
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(OverlayQueue);

  /** Resolves once the alert is gone ("Réessayer", or the back button): time to read again. */
  async askToRetryProfileRead(error: unknown): Promise<void> {
    const [header, message] = isConnectionFailure(error)
      ? [CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE]
      : [undefined, PROFILE_READ_FAILED];
    const alert = await this.alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [{ text: RETRY_READ_BUTTON }],
    });
    await this.overlays.open(alert);
    await alert.onDidDismiss();
  }
}
