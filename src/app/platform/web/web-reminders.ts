import { Observable } from 'rxjs';

import { browserTimers, PageTimers, ReminderTimers } from '../reminder-timers';
import { Reminder, ReminderPermission, RemindersPort } from '../ports/reminders.port';
import { HeldStream } from '../streams';

/** A notification on screen, which the app may take off. */
export interface ShownNotification {
  close(): void;
}

/** What this adapter needs of the browser. */
export interface ReminderPage extends PageTimers {
  /** The browser's Notification API, when it has one. */
  notification?: {
    permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    show(title: string, body: string, tag: string, onClick: () => void): ShownNotification;
  };
}

function browserPage(): ReminderPage {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    ...browserTimers,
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
        return shown;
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
  private readonly timers: ReminderTimers;
  private readonly shown = new Map<number, ShownNotification>();
  private readonly opened = new HeldStream<number>();
  private readonly due = new HeldStream<Reminder>();
  override readonly opened$: Observable<number> = this.opened.all();
  override readonly dueInApp$: Observable<Reminder> = this.due.all();

  constructor(private readonly page: ReminderPage = browserPage()) {
    super();
    this.timers = new ReminderTimers(page, (reminder) => this.show(reminder));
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
    reminders.forEach((reminder) => this.timers.set(reminder));
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    ids.forEach((id) => this.timers.drop(id));
  }

  override async pending(): Promise<Reminder[]> {
    return this.timers.pending();
  }

  override async removeDelivered(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.shown.get(id)?.close();
      this.shown.delete(id);
    }
  }

  private show(reminder: Reminder): void {
    const api = this.page.notification;
    if (api?.permission === 'granted') {
      try {
        const shown = api.show(reminder.title, reminder.body, String(reminder.id), () =>
          this.opened.push(reminder.id),
        );
        this.shown.set(reminder.id, shown);
        return;
      } catch {
        // Some browsers (Chrome on Android) show notifications only from a service worker.
      }
    }
    this.due.push(reminder);
  }
}
