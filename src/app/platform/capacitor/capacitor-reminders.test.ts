import { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';

import { ContractApi } from '../contracts/contract-api';
import { remindersContract } from '../contracts/reminders.contract';
import { Reminder } from '../reminders.port';
import { CapacitorReminders } from './capacitor-reminders';

const api: ContractApi = {
  describe,
  it: (name, body, timeoutMs) => it(name, body, timeoutMs),
  beforeAll,
  afterAll,
  afterEach,
  expect: (actual) => expect(actual),
};

type Listener = (event: unknown) => void;

/**
 * The local notifications plugin as the bridge hands it over: pending notifications by id, their
 * dates coming back as texts, listeners by event name; a tap fired before any listener is held,
 * as the plugin does for the tap that opened the app.
 */
class FakeLocalNotifications {
  readonly pending = new Map<number, ScheduleOptions['notifications'][number]>();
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

const adapterOn = (plugin: FakeLocalNotifications) =>
  new CapacitorReminders(plugin as unknown as LocalNotificationsPlugin);

remindersContract(api, 'phone (plugin double)', () => {
  const plugin = new FakeLocalNotifications();
  return {
    create: () => adapterOn(plugin),
    tap: (reminder: Reminder) =>
      plugin.fire('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: reminder.id, title: reminder.title, body: reminder.body },
      }),
  };
});

describe('CapacitorReminders', () => {
  const reminder: Reminder = { id: 5, at: Date.UTC(2030, 0, 1, 9), title: 'Voltaro', body: 'b' };

  it.each([
    ['allowed exact alarms', 'granted', true],
    ['refused exact alarms: inexact, never the alarm settings opened', 'denied', false],
    ['no such setting (iOS)', 'unimplemented', true],
  ] as const)('schedules on a phone with %s', async (_case, exactAlarm, exact) => {
    const plugin = new FakeLocalNotifications();
    plugin.exactAlarm = exactAlarm;
    await adapterOn(plugin).schedule([reminder]);
    expect(plugin.scheduled.at(-1)?.notifications).toEqual([
      {
        id: 5,
        title: 'Voltaro',
        body: 'b',
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        isExactNotification: exact,
        foreground: true,
      },
    ]);
  });

  it('reads the permission as the app needs it', async () => {
    const plugin = new FakeLocalNotifications();
    const reminders = adapterOn(plugin);
    plugin.display = 'prompt';
    expect(await reminders.permission()).toBe('prompt');
    expect(await reminders.requestPermission()).toBe('granted');
    plugin.display = 'denied';
    expect(await reminders.permission()).toBe('denied');
  });
});
