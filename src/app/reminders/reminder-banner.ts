import { DOCUMENT } from '@angular/common';
import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';

import { REMINDER_BANNER_CLOSE, REMINDER_BANNER_OPEN } from '../messages/price-steps.messages';
import type { Reminder } from '../platform/ports/reminders.port';

/**
 * The banner's look, added to the page with its first showing rather than to the start's styles:
 * the theme's colours, and the buttons' texts as written, not in capitals.
 */
const BANNER_STYLE = `
ion-toast.reminder-banner {
  --background: var(--firstColor);
  --color: var(--secondColor);
  --button-color: var(--secondColor);
}
ion-toast.reminder-banner::part(button) {
  text-transform: none;
  font-weight: 700;
}`;

function addBannerStyle(page: Document): void {
  if (page.getElementById('reminder-banner-style')) return;
  const style = page.createElement('style');
  style.id = 'reminder-banner-style';
  style.textContent = BANNER_STYLE;
  page.head.appendChild(style);
}

/**
 * A reminder shown over the app when the device does not show it itself: a banner at the top
 * that stays until closed (or its rental ends), whose button opens the Info tab. Ionic's toast
 * code is fetched with the first one.
 */
@Injectable({ providedIn: 'root' })
export class ReminderBanner {
  private readonly environment = inject(EnvironmentInjector);
  private readonly page = inject(DOCUMENT);
  /** The banners on screen (or on their way), by reminder id. */
  private readonly shown = new Map<number, { dismiss(): Promise<boolean> } | null>();

  /** Takes the banners of these reminders off the screen, also one still being made. */
  dismiss(ids: readonly number[]): void {
    for (const id of ids) {
      if (!this.shown.has(id)) continue;
      void this.shown.get(id)?.dismiss();
      this.shown.delete(id);
    }
  }

  async show(reminder: Reminder, open: () => void): Promise<void> {
    this.shown.set(reminder.id, null);
    addBannerStyle(this.page);
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toasts = createEnvironmentInjector([ToastController], this.environment).get(
      ToastController,
    );
    const toast = await toasts.create({
      header: reminder.title,
      message: reminder.body,
      position: 'top',
      layout: 'stacked',
      cssClass: 'reminder-banner',
      buttons: [
        { text: REMINDER_BANNER_OPEN, handler: open },
        { text: REMINDER_BANNER_CLOSE, role: 'cancel' },
      ],
    });
    // Its rental ended while it was being made.
    if (!this.shown.has(reminder.id)) return;
    this.shown.set(reminder.id, toast);
    void toast.onDidDismiss().then(() => {
      if (this.shown.get(reminder.id) === toast) this.shown.delete(reminder.id);
    });
    await toast.present();
  }
}
