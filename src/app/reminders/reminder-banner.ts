import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';

import { REMINDER_BANNER_CLOSE, REMINDER_BANNER_OPEN } from '../messages/price-steps.messages';
import type { Reminder } from '../platform/reminders.port';

/**
 * A reminder shown over the app when the device does not show it itself: a banner at the top
 * that stays until closed, whose button opens the Info tab. Ionic's toast code is fetched with the
 * first one.
 */
@Injectable({ providedIn: 'root' })
export class ReminderBanner {
  private readonly environment = inject(EnvironmentInjector);

  async show(reminder: Reminder, open: () => void): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toasts = createEnvironmentInjector([ToastController], this.environment).get(
      ToastController,
    );
    const toast = await toasts.create({
      header: reminder.title,
      message: reminder.body,
      position: 'top',
      cssClass: 'reminder-banner',
      buttons: [
        { text: REMINDER_BANNER_OPEN, handler: open },
        { text: REMINDER_BANNER_CLOSE, role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
