import { InjectionToken } from '@angular/core';

const KEY = 'voltaro.priceReminders';

/**
 * Whether the user wants the reminders before a price step, kept on the device: on unless turned
 * off. Storage that cannot be used keeps the choice for this run only.
 */
export class ReminderPreference {
  private current: boolean;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {
    let stored: string | null = null;
    try {
      stored = storage?.getItem(KEY) ?? null;
    } catch {
      // Not readable: the default.
    }
    this.current = stored !== 'off';
  }

  get enabled(): boolean {
    return this.current;
  }

  set(enabled: boolean): void {
    this.current = enabled;
    try {
      this.storage?.setItem(KEY, enabled ? 'on' : 'off');
    } catch {
      // Kept for this run.
    }
  }
}

export const REMINDER_PREFERENCE = new InjectionToken<ReminderPreference>('REMINDER_PREFERENCE', {
  providedIn: 'root',
  factory: () => {
    try {
      return new ReminderPreference(typeof localStorage === 'undefined' ? null : localStorage);
    } catch {
      return new ReminderPreference(null);
    }
  },
});
