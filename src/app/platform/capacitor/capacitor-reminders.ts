import {
  LocalNotifications,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { Observable } from 'rxjs';

import { browserTimers, PageTimers, ReminderTimers } from '../reminder-timers';
import { Reminder, ReminderPermission, RemindersPort } from '../ports/reminders.port';
import { HeldStream } from '../streams';

function readPermission(status: PermissionStatus): ReminderPermission {
  if (status.display === 'granted' || status.display === 'denied') return status.display;
  return 'prompt';
}

/** A date the bridge hands back as a Date or as its text. */
function timeOf(at: unknown): number {
  return at instanceof Date ? at.getTime() : new Date(String(at)).getTime();
}

/**
 * Reminders as the phone's local notifications (@capacitor/local-notifications): shown by the
 * system at their time, app closed or not, and kept across a restart of the phone; the system
 * shows them in the foreground too. Where the user refused notifications (or was not asked yet),
 * the system would show nothing: the reminders wait on the app's own timers instead and are
 * handed to the app (`dueInApp$`), to show as a banner while it is open.
 */
export class CapacitorReminders extends RemindersPort {
  private readonly opened = new HeldStream<number>();
  private readonly due = new HeldStream<Reminder>();
  private readonly inApp: ReminderTimers;
  private listening = false;
  override readonly opened$: Observable<number>;
  override readonly dueInApp$: Observable<Reminder> = this.due.all();

  constructor(
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    timers: PageTimers = browserTimers,
  ) {
    super();
    this.inApp = new ReminderTimers(timers, (reminder) => this.due.push(reminder));
    this.opened$ = new Observable<number>((subscriber) => {
      this.listen();
      return this.opened.all().subscribe(subscriber);
    });
  }

  /** The tap that opened the app is handed to the first listener the plugin gets. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('localNotificationActionPerformed', (action) =>
      this.opened.push(action.notification.id),
    );
  }

  override async permission(): Promise<ReminderPermission> {
    return readPermission(await this.plugin.checkPermissions());
  }

  override async requestPermission(): Promise<ReminderPermission> {
    return readPermission(await this.plugin.requestPermissions());
  }

  override async schedule(reminders: readonly Reminder[]): Promise<void> {
    if (reminders.length === 0) return;
    if ((await this.permission()) !== 'granted') {
      reminders.forEach((reminder) => this.inApp.set(reminder));
      return;
    }
    // Allowed since: the phone shows them from now on.
    reminders.forEach((reminder) => this.inApp.drop(reminder.id));
    // An exact alarm only where the user already allows it: scheduling would otherwise open the
    // system's alarm settings in the middle of a rental. An inexact one may come a little late.
    const exact = await this.plugin
      .checkExactNotificationSetting()
      .then((setting) => setting.exact_alarm === 'granted')
      .catch(() => true); // iOS has no such setting: its notifications are on time
    await this.plugin.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        isExactNotification: exact,
        foreground: true,
      })),
    });
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    ids.forEach((id) => this.inApp.drop(id));
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  override async pending(): Promise<Reminder[]> {
    const { notifications } = await this.plugin.getPending();
    const onPhone = notifications.map((pending) => ({
      id: pending.id,
      at: timeOf(pending.schedule?.at),
      title: pending.title,
      body: pending.body,
    }));
    return [...onPhone, ...this.inApp.pending()];
  }

  override async removeDelivered(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    // Only this app's reminders of these ids: the list also holds the push messages.
    const { notifications } = await this.plugin.getDeliveredNotifications();
    const shown = notifications.filter((delivered) => ids.includes(delivered.id));
    if (shown.length > 0) await this.plugin.removeDeliveredNotifications({ notifications: shown });
  }
}
