import type { Reminder } from './ports/reminders.port';

/** setTimeout's longest wait; a later reminder waits in several steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** The page's clock and timers, as the reminders kept by the app itself use them. */
export interface PageTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimers: PageTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Reminders kept on the page's own timers while the app is open, where the device does not keep
 * them (a browser, or a phone whose notifications are refused): `due` runs at each one's time.
 */
export class ReminderTimers {
  private readonly waiting = new Map<number, { reminder: Reminder; timer: unknown }>();

  constructor(
    private readonly timers: PageTimers,
    private readonly due: (reminder: Reminder) => void,
  ) {}

  /** Sets the reminder, in place of a waiting one of the same id. */
  set(reminder: Reminder): void {
    this.drop(reminder.id);
    this.wait(reminder);
  }

  drop(id: number): void {
    const held = this.waiting.get(id);
    if (!held) return;
    this.timers.clearTimeout(held.timer);
    this.waiting.delete(id);
  }

  pending(): Reminder[] {
    return [...this.waiting.values()].map(({ reminder }) => reminder);
  }

  private wait(reminder: Reminder): void {
    const left = reminder.at - this.timers.now();
    const timer = this.timers.setTimeout(
      () => {
        if (left > LONGEST_WAIT_MS) return this.wait(reminder);
        this.waiting.delete(reminder.id);
        this.due(reminder);
      },
      Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
    );
    this.waiting.set(reminder.id, { reminder, timer });
  }
}
