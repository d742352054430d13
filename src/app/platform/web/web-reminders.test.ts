import { firstValueFrom } from 'rxjs';

import { Reminder } from '../ports/reminders.port';
import { fakeReminderPage as fakePage } from '../testing/reminder-doubles';
import { ReminderPage, WebReminders } from './web-reminders';

describe('WebReminders', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2030, 0, 1) }));
  afterEach(() => vi.useRealTimers());

  const inHours = (id: number, hours: number): Reminder => ({
    id,
    at: Date.now() + hours * 3600_000,
    title: 'Voltaro',
    body: `rappel ${id}`,
  });

  it('shows a notification at its time where the user allowed them, and no banner', async () => {
    const { page, shown } = fakePage('granted');
    const reminders = new WebReminders(page);
    const banners: Reminder[] = [];
    reminders.dueInApp$.subscribe((r) => banners.push(r));
    await reminders.schedule([inHours(1, 1)]);
    vi.advanceTimersByTime(3600_000 - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: 'Voltaro', body: 'rappel 1', tag: '1' },
    ]);
    expect(banners).toEqual([]);
    expect(await reminders.pending()).toEqual([]);
  });

  it.each<[string, NotificationPermission | 'none' | 'throws']>([
    ['not allowed', 'denied'],
    ['not asked yet', 'default'],
    ['without a Notification API', 'none'],
    ['whose Notification constructor throws (Chrome on Android)', 'throws'],
  ])('hands a reminder due in a browser %s to the app, for a banner', async (_case, permission) => {
    const { page } = fakePage(
      permission === 'throws' || permission === 'none' ? 'granted' : permission,
    );
    if (permission === 'none') delete (page as ReminderPage).notification;
    if (permission === 'throws') {
      page.notification.show = () => {
        throw new TypeError('Illegal constructor');
      };
    }
    const reminders = new WebReminders(page);
    await reminders.schedule([inHours(1, 47)]);
    const due = firstValueFrom(reminders.dueInApp$);
    vi.advanceTimersByTime(47 * 3600_000);
    expect(await due).toMatchObject({ id: 1, title: 'Voltaro', body: 'rappel 1' });
  });

  it('asks the user only while not asked yet', async () => {
    const { page } = fakePage('default');
    const reminders = new WebReminders(page);
    expect(await reminders.permission()).toBe('prompt');
    expect(await reminders.requestPermission()).toBe('granted');
    page.notification.permission = 'denied';
    expect(await reminders.requestPermission()).toBe('denied');
    delete (page as ReminderPage).notification;
    expect(await reminders.permission()).toBe('denied');
  });

  it('waits in several steps for a reminder further ahead than a timer can wait', async () => {
    const { page, shown } = fakePage();
    const reminders = new WebReminders(page);
    await reminders.schedule([inHours(1, 30 * 24)]);
    vi.advanceTimersByTime(30 * 24 * 3600_000 - 1000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(1);
  });

  it('shows nothing for a reminder cancelled or replaced', async () => {
    const { page, shown } = fakePage();
    const reminders = new WebReminders(page);
    await reminders.schedule([inHours(1, 1), inHours(2, 1)]);
    await reminders.cancel([1]);
    await reminders.schedule([{ ...inHours(2, 2), body: 'plus tard' }]);
    vi.advanceTimersByTime(3 * 3600_000);
    expect(shown.map((s) => s.body)).toEqual(['plus tard']);
  });

  it('closes the shown notifications it is given', async () => {
    const { page, closed } = fakePage('granted');
    const reminders = new WebReminders(page);
    await reminders.schedule([inHours(1, 1), inHours(2, 1)]);
    vi.advanceTimersByTime(3600_000);
    await reminders.removeDelivered([2, 3]);
    expect(closed).toEqual(['2']);
  });
});
