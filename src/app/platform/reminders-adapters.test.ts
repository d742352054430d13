import { LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { CapacitorReminders } from './capacitor/capacitor-reminders';
import { ContractApi } from './contracts/contract-api';
import { remindersContract } from './contracts/reminders.contract';
import { Reminder } from './ports/reminders.port';
import { FakeLocalNotifications, fakeReminderPage } from './testing/reminder-doubles';
import { WebReminders } from './web/web-reminders';

const api: ContractApi = { describe, it, beforeAll, afterAll, afterEach, expect };

remindersContract(api, 'browser', () => {
  const { page, shown } = fakeReminderPage();
  // Timers run by hand: a tap shows the reminder at once, then clicks it.
  const timers: (() => void)[] = [];
  page.setTimeout = (run) => timers.push(run);
  page.clearTimeout = () => undefined;
  let adapter: WebReminders;
  return {
    create: () => (adapter = new WebReminders(page)),
    tap: (reminder: Reminder) => {
      void adapter.schedule([{ ...reminder, at: page.now() }]);
      timers.splice(0).forEach((run) => run());
      shown.at(-1)?.click();
    },
  };
});

remindersContract(api, 'phone (plugin double)', () => {
  const plugin = new FakeLocalNotifications();
  return {
    create: () => new CapacitorReminders(plugin as unknown as LocalNotificationsPlugin),
    tap: (reminder: Reminder) =>
      plugin.fire('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: reminder.id, title: reminder.title, body: reminder.body },
      }),
  };
});
