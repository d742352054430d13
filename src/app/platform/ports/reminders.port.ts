import { Observable } from 'rxjs';

/** One reminder the device shows at a set time. */
export interface Reminder {
  /** A whole number from 1 to 2^31 − 1, unique among the pending ones (the phones' notification id). */
  id: number;
  /** When to show it, in milliseconds of Unix time. */
  at: number;
  title: string;
  body: string;
}

/** Whether the device may show reminders: allowed, refused, or not asked yet. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** Reminders shown by the device at a set time, also while the app is closed where it can. */
export abstract class RemindersPort {
  abstract permission(): Promise<ReminderPermission>;
  /** Asks the user where the device asks; resolves with the answer. */
  abstract requestPermission(): Promise<ReminderPermission>;
  /** Sets each reminder; one with the id of a pending one replaces it. */
  abstract schedule(reminders: readonly Reminder[]): Promise<void>;
  /** Takes the reminders of these ids off; an id that is not pending is passed over. */
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** The reminders set and not yet shown. */
  abstract pending(): Promise<Reminder[]>;
  /** Takes the shown reminders of these ids off the screen (the notification list); others are passed over. */
  abstract removeDelivered(ids: readonly number[]): Promise<void>;
  /** The id of every reminder the user tapped, one that opened the app included. */
  abstract readonly opened$: Observable<number>;
  /**
   * Reminders that fell due while the app was open and that the device did not show itself
   * (notifications refused or not allowed yet, in the browser as on the phone): the app shows them.
   */
  abstract readonly dueInApp$: Observable<Reminder>;
}
