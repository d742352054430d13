import { LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { Reminder } from '../ports/reminders.port';
import { FakeLocalNotifications } from '../testing/reminder-doubles';
import { CapacitorReminders } from './capacitor-reminders';

const adapterOn = (plugin: FakeLocalNotifications) =>
  new CapacitorReminders(plugin as unknown as LocalNotificationsPlugin);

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

  it("keeps the reminders on the app's timers where notifications are refused, and hands them to the app at their time", async () => {
    vi.useFakeTimers({ now: reminder.at - 3600_000 });
    try {
      const plugin = new FakeLocalNotifications();
      plugin.display = 'denied';
      const reminders = adapterOn(plugin);
      const due: Reminder[] = [];
      reminders.dueInApp$.subscribe((r) => due.push(r));
      await reminders.schedule([reminder, { ...reminder, id: 6 }]);
      expect(plugin.scheduled).toEqual([]);
      expect((await reminders.pending()).map((r) => r.id)).toEqual([5, 6]);
      await reminders.cancel([6]);
      vi.advanceTimersByTime(3600_000 - 1);
      expect(due).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(due).toEqual([reminder]);
      expect(await reminders.pending()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes off the list only the shown reminders it is given, never a push message', async () => {
    const plugin = new FakeLocalNotifications();
    for (const id of [5, 6, 7]) plugin.delivered.set(id, { id, title: 'Voltaro', body: `${id}` });
    await adapterOn(plugin).removeDelivered([5, 7, 8]);
    expect([...plugin.delivered.keys()]).toEqual([6]);
  });
});
