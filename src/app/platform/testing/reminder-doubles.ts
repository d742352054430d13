import { ScheduleOptions } from '@capacitor/local-notifications';

import { ReminderPage } from '../web/web-reminders';

/** A browser page on the test's timers, with a Notification API that records what it shows. */
export function fakeReminderPage(permission: NotificationPermission = 'granted') {
  const shown: { title: string; body: string; tag: string; click: () => void }[] = [];
  /** Tags of the shown notifications the app took off. */
  const closed: string[] = [];
  const page: ReminderPage & { notification: NonNullable<ReminderPage['notification']> } = {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    notification: {
      permission,
      requestPermission: async () => (page.notification.permission = 'granted'),
      show: (title, body, tag, click) => {
        shown.push({ title, body, tag, click });
        return { close: () => closed.push(tag) };
      },
    },
  };
  return { page, shown, closed };
}

type Listener = (event: unknown) => void;

/**
 * The local notifications plugin as the bridge hands it over: pending notifications by id, their
 * dates coming back as texts, listeners by event name; a tap fired before any listener is held,
 * as the plugin does for the tap that opened the app.
 */
export class FakeLocalNotifications {
  readonly pending = new Map<number, ScheduleOptions['notifications'][number]>();
  /** The notification list: shown reminders and push messages, by id. */
  readonly delivered = new Map<number, { id: number; title: string; body: string }>();
  readonly listeners = new Map<string, Listener[]>();
  private readonly held: [string, unknown][] = [];
  exactAlarm: 'granted' | 'denied' | 'unimplemented' = 'granted';
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  readonly scheduled: ScheduleOptions[] = [];

  async schedule(options: ScheduleOptions) {
    this.scheduled.push(options);
    for (const n of options.notifications) this.pending.set(n.id, n);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) this.pending.delete(id);
  }
  async getPending() {
    return {
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.schedule?.at?.toISOString() },
      })),
    };
  }
  async getDeliveredNotifications() {
    return { notifications: [...this.delivered.values()] };
  }
  async removeDeliveredNotifications({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) this.delivered.delete(id);
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.display = 'granted';
    return { display: this.display };
  }
  async checkExactNotificationSetting() {
    if (this.exactAlarm === 'unimplemented') throw new Error('Not implemented on iOS.');
    return { exact_alarm: this.exactAlarm };
  }
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    for (const [event, value] of this.held.splice(0)) this.fire(event, value);
    return Promise.resolve({ remove: async () => undefined });
  }
  fire(name: string, event: unknown): void {
    const listeners = this.listeners.get(name) ?? [];
    if (listeners.length === 0) this.held.push([name, event]);
    for (const listener of listeners) listener(event);
  }
}
