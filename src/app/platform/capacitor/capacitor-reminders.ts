import {
  LocalNotifications,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { EMPTY, Observable } from 'rxjs';

import { Reminder, ReminderPermission, RemindersPort } from '../reminders.port';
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
 * system at their time, app closed or not, and kept across a restart of the phone. The system
 * shows them in the foreground too, so nothing is left for the app to show.
 */
export class CapacitorReminders extends RemindersPort {
  private readonly opened = new HeldStream<number>();
  private listening = false;
  override readonly opened$: Observable<number>;
  override readonly dueInApp$: Observable<Reminder> = EMPTY;

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {
    super();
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
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  override async pending(): Promise<Reminder[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((pending) => ({
      id: pending.id,
      at: timeOf(pending.schedule?.at),
      title: pending.title,
      body: pending.body,
    }));
  }
}
