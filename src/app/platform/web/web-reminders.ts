import { Observable } from 'rxjs';

import { Reminder, ReminderPermission, RemindersPort } from '../reminders.port';
import { HeldStream } from '../streams';

/** setTimeout's longest wait; a later reminder waits in several steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** What this adapter needs of the browser. */
export interface ReminderPage {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The browser's Notification API, when it has one. */
  notification?: {
    permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    show(title: string, body: string, tag: string, onClick: () => void): void;
  };
}

function browserPage(): ReminderPage {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    notification: api && {
      get permission() {
        return api.permission;
      },
      requestPermission: () => api.requestPermission(),
      show: (title, body, tag, onClick) => {
        const shown = new api(title, { body, tag });
        shown.onclick = () => {
          window.focus();
          shown.close();
          onClick();
        };
      },
    },
  };
}

function readPermission(permission: NotificationPermission | undefined): ReminderPermission {
  if (permission === 'granted' || permission === 'denied') return permission;
  // No Notification API at all: the banner stands in, nothing to ask.
  return permission === undefined ? 'denied' : 'prompt';
}

/**
 * Reminders in the browser, kept while the page is open: a system notification where the user
 * allowed them, otherwise handed to the app (`dueInApp$`) to show as a banner. A reload forgets
 * them; the app sets them again from the rental.
 */
export class WebReminders extends RemindersPort {
  private readonly waiting = new Map<number, { reminder: Reminder; timer: unknown }>();
  private readonly opened = new HeldStream<number>();
  private readonly due = new HeldStream<Reminder>();
  override readonly opened$: Observable<number> = this.opened.all();
  override readonly dueInApp$: Observable<Reminder> = this.due.all();

  constructor(private readonly page: ReminderPage = browserPage()) {
    super();
  }

  override async permission(): Promise<ReminderPermission> {
    return readPermission(this.page.notification?.permission);
  }

  override async requestPermission(): Promise<ReminderPermission> {
    const api = this.page.notification;
    if (!api || api.permission !== 'default') return readPermission(api?.permission);
    return readPermission(await api.requestPermission());
  }

  override async schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) {
      this.drop(reminder.id);
      this.wait(reminder);
    }
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    ids.forEach((id) => this.drop(id));
  }

  override async pending(): Promise<Reminder[]> {
    return [...this.waiting.values()].map(({ reminder }) => reminder);
  }

  private wait(reminder: Reminder): void {
    const left = reminder.at - this.page.now();
    const timer = this.page.setTimeout(
      () => (left > LONGEST_WAIT_MS ? this.wait(reminder) : this.show(reminder)),
      Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
    );
    this.waiting.set(reminder.id, { reminder, timer });
  }

  private show(reminder: Reminder): void {
    this.waiting.delete(reminder.id);
    const api = this.page.notification;
    if (api?.permission === 'granted') {
      try {
        api.show(reminder.title, reminder.body, String(reminder.id), () =>
          this.opened.push(reminder.id),
        );
        return;
      } catch {
        // Some browsers (Chrome on Android) show notifications only from a service worker.
      }
    }
    this.due.push(reminder);
  }

  private drop(id: number): void {
    const held = this.waiting.get(id);
    if (!held) return;
    this.page.clearTimeout(held.timer);
    this.waiting.delete(id);
  }
}
