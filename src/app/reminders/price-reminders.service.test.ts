import { TestBed } from '@angular/core/testing';

import { REMINDERS_LOADER } from '../platform/providers/reminders.loader';
import { fakeReminderPage } from '../platform/testing/reminder-doubles';
import { WebReminders } from '../platform/web/web-reminders';
import { BackendClock } from '../services/backend-clock';
import { configureServiceFakes } from '../services/testing/signed-in-services';
import { ReminderBanner } from './reminder-banner';
import { PriceReminders } from './price-reminders.service';
import { letTasksRun } from '../domain/testing/let-tasks-run';

const MIN = 60_000;
const H = 60 * MIN;
const PLAN = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 48,
  depositAmount: 30,
};

function setUp({
  startedAgoMs = 0,
  enabled = true,
  adapter = undefined as WebReminders | undefined,
} = {}) {
  if (!enabled) localStorage.setItem('voltaro.priceReminders', 'off');
  const fakes = configureServiceFakes();
  if (adapter) {
    TestBed.overrideProvider(REMINDERS_LOADER, { useValue: () => Promise.resolve(adapter) });
    fakes.reminders = adapter;
  }
  const banners: string[] = [];
  const bannerIds: number[] = [];
  TestBed.overrideProvider(ReminderBanner, {
    useValue: {
      show: async (reminder: { id: number; body: string }, open: () => void) => {
        banners.push(reminder.body);
        bannerIds.push(reminder.id);
        open();
      },
      dismiss: (ids: number[]) => {
        for (const id of ids) {
          const at = bannerIds.indexOf(id);
          if (at >= 0) {
            bannerIds.splice(at, 1);
            banners.splice(at, 1);
          }
        }
      },
    },
  });
  fakes.db.seed('userProfile/u1', { email: 'lea@example.com' });
  const rentalStartingAt = (id: string, startMs: number) =>
    fakes.db.seed(`transaction/${id}`, {
      userId: 'u1',
      transactionStatus: 'active',
      startingDate: { seconds: startMs / 1000, nanoseconds: 0 },
      price: PLAN,
    });
  const start = fakes.clock.now() - startedAgoMs;
  const reminders = TestBed.inject(PriceReminders);
  const pendingAfterStart = async () =>
    (await fakes.reminders.pending()).map((r) => [r.at - start, r.body.slice(0, 22)]);
  return { ...fakes, reminders, banners, rentalStartingAt, start, pendingAfterStart };
}

afterEach(() => {
  localStorage.removeItem('voltaro.priceReminders');
  localStorage.removeItem('voltaro.backendClockOffset');
});

describe('PriceReminders', () => {
  it('sets the reminders of a rental that starts, and takes them off when it ends', async () => {
    const { reminders, rentalStartingAt, start, pendingAfterStart, db } = setUp();
    reminders.start();
    await letTasksRun(5);
    expect(await pendingAfterStart()).toEqual([]);

    rentalStartingAt('t1', start);
    await letTasksRun(5);
    expect(await pendingAfterStart()).toEqual([
      [24 * H, 'Dans 24 heures, la cau'],
      [47 * H, 'Dans 1 heure, la cauti'],
    ]);

    db.seed('transaction/t1', { userId: 'u1', transactionStatus: 'closed', price: PLAN });
    await letTasksRun(5);
    expect(await pendingAfterStart()).toEqual([]);
  });

  it('takes them off at the end-of-rental message, before the list shows the rental closed', async () => {
    const { reminders, rentalStartingAt, start, push, pendingAfterStart: pending } = setUp();
    rentalStartingAt('t1', start);
    rentalStartingAt('t2', start);
    reminders.start();
    await letTasksRun(5);
    push.messages$.next({ command: 'start', transaction: 't1' });
    await letTasksRun(5);
    expect(await pending()).toHaveLength(4);
    push.messages$.next({ command: 'close', transaction: 't1' });
    await letTasksRun(5);
    expect(await pending()).toHaveLength(2);
  });

  it('sets again, from the rental record, the reminders still to come when the app starts with a rental running', async () => {
    const { reminders, rentalStartingAt, start, pendingAfterStart } = setUp({
      startedAgoMs: 30 * H,
    });
    rentalStartingAt('t1', start);
    reminders.start();
    await letTasksRun(5);
    expect(await pendingAfterStart()).toEqual([[47 * H, 'Dans 1 heure, la cauti']]);
  });

  it('takes every reminder off at sign-out', async () => {
    const { reminders, rentalStartingAt, start, pendingAfterStart, identity } = setUp();
    rentalStartingAt('t1', start);
    reminders.start();
    await letTasksRun(5);
    expect(await pendingAfterStart()).toHaveLength(2);
    await identity.signOut();
    await letTasksRun(5);
    expect(await pendingAfterStart()).toEqual([]);
  });

  it('sets none while the switch is off, and sets them when it is turned on', async () => {
    const { reminders, rentalStartingAt, start, pendingAfterStart } = setUp({ enabled: false });
    rentalStartingAt('t1', start);
    reminders.start();
    await letTasksRun(5);
    expect(reminders.enabled()).toBe(false);
    expect(await pendingAfterStart()).toEqual([]);
    await reminders.setEnabled(true);
    expect(await pendingAfterStart()).toHaveLength(2);
    expect(localStorage.getItem('voltaro.priceReminders')).toBe('on');
    await reminders.setEnabled(false);
    expect(await pendingAfterStart()).toEqual([]);
    expect(localStorage.getItem('voltaro.priceReminders')).toBe('off');
  });

  it('shows a reminder that falls due in the browser as a banner that opens the Info tab', async () => {
    vi.useFakeTimers();
    try {
      const { reminders, rentalStartingAt, start, banners, router, clock } = setUp({
        startedAgoMs: 47 * H - 1000,
      });
      rentalStartingAt('t1', start);
      reminders.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(banners).toEqual([]);
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(banners).toEqual([
        "Dans 1 heure, la caution de 30 € sera retenue. Rendez la batterie avant pour l'éviter.",
      ]);
      expect(router.urls).toEqual(['/home/info']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the Info tab when the user taps a notification the browser showed', async () => {
    // The page's clock and the app's read the same time.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 15, 12, 0, 0) });
    try {
      const { page, shown } = fakeReminderPage('granted');
      const adapter = new WebReminders(page);
      const { reminders, router, banners, rentalStartingAt, start, clock } = setUp({
        adapter,
        startedAgoMs: 47 * H - 1000,
      });
      rentalStartingAt('t1', start);
      reminders.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toHaveLength(0);
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).toHaveLength(1);
      expect(router.urls).toEqual([]);
      shown[0].click();
      await vi.advanceTimersByTimeAsync(0);
      expect(router.urls).toEqual(['/home/info']);
      expect(banners).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows only the latest reminder of a step when a page that slept wakes with several due', async () => {
    vi.useFakeTimers();
    try {
      const { reminders, rentalStartingAt, start, banners, clock } = setUp({
        startedAgoMs: 23 * H,
      });
      rentalStartingAt('t1', start);
      reminders.start();
      await vi.advanceTimersByTimeAsync(0);
      // The page's timers fire late, all at once, 24 h later.
      clock.advance(24 * H + 1000);
      await vi.advanceTimersByTimeAsync(24 * H + 1000);
      expect(banners).toEqual([
        "Dans 1 heure, la caution de 30 € sera retenue. Rendez la batterie avant pour l'éviter.",
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes a rental's shown reminders off at its end: the browser's notification and the banner", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 15, 12, 0, 0) });
    try {
      const { page, shown, closed } = fakeReminderPage('granted');
      const { reminders, rentalStartingAt, start, clock, db, banners } = setUp({
        adapter: new WebReminders(page),
        startedAgoMs: 47 * H - 1000,
      });
      rentalStartingAt('t1', start);
      reminders.start();
      await vi.advanceTimersByTimeAsync(0);
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).toHaveLength(1);
      // A second rental, one second younger: its reminder comes as a banner, notifications refused.
      page.notification.permission = 'denied';
      rentalStartingAt('t2', start + 1000);
      await vi.advanceTimersByTimeAsync(0);
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(banners).toHaveLength(1);

      db.seed('transaction/t1', { userId: 'u1', transactionStatus: 'closed', price: PLAN });
      await vi.advanceTimersByTimeAsync(0);
      expect(closed).toEqual([shown[0].tag]);
      expect(banners).toHaveLength(1);
      db.seed('transaction/t2', { userId: 'u1', transactionStatus: 'closed', price: PLAN });
      await vi.advanceTimersByTimeAsync(0);
      expect(banners).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PriceReminders and the notifications permission', () => {
  it.each([
    ['allowed', 'granted', 'granted', 'allowed', false],
    ['refused', 'denied', 'denied', 'refused', false],
    ['not asked yet, then allowed at the first rental', 'default', 'granted', 'allowed', true],
    ['not asked yet, then refused at the first rental', 'default', 'denied', 'refused', true],
    ['not asked yet, the question set aside', 'default', 'default', 'refused', true],
  ] as const)('%s', async (_label, before, answer, state, asked) => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 15, 12, 0, 0) });
    try {
      const { page } = fakeReminderPage(before);
      let questions = 0;
      page.notification.requestPermission = async () => {
        questions++;
        return (page.notification.permission = answer);
      };
      const { reminders, rentalStartingAt, start } = setUp({ adapter: new WebReminders(page) });
      reminders.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(questions).toBe(0);
      rentalStartingAt('t1', start);
      await vi.advanceTimersByTimeAsync(0);
      expect(reminders.notifications()).toBe(state);
      expect(questions).toBe(asked ? 1 : 0);
      // Set whatever the answer: the banner stands in for a refused notification.
      expect(await reminders.pending()).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("asks again on the switch's tap a user who set the question aside", async () => {
    const { page } = fakeReminderPage('default');
    let questions = 0;
    page.notification.requestPermission = async () => {
      questions++;
      return 'default';
    };
    const { reminders, rentalStartingAt, start } = setUp({ adapter: new WebReminders(page) });
    rentalStartingAt('t1', start);
    reminders.start();
    await letTasksRun(5);
    expect(questions).toBe(1);
    await reminders.setEnabled(false);
    await reminders.setEnabled(true);
    await letTasksRun(5);
    expect(questions).toBe(2);
  });
});

describe("PriceReminders on a phone whose clock is off the backend's", () => {
  // Each case: how far the phone's clock is ahead of the backend's, as a backend reply tells it;
  // the rental was started by the backend just now. The reminders come 24 h and 47 h later on
  // the backend's clock, which is the same on the phone's once the offset is known.
  it.each([
    ['right', 0],
    ['five minutes ahead', 5 * MIN],
    ['five minutes behind', -5 * MIN],
  ])("%s: the deposit reminders 24 h and 47 h after the backend's start", async (_label, ahead) => {
    const { reminders, rentalStartingAt, clock } = setUp();
    const backendNow = clock.now() - ahead;
    TestBed.inject(BackendClock).observeReply(
      new Date(backendNow).toUTCString(),
      clock.now(),
      clock.now(),
    );
    rentalStartingAt('t1', backendNow);
    reminders.start();
    await letTasksRun(5);
    const pending = await reminders.pending();
    expect(pending.map((r) => Math.round((r.at - clock.now()) / MIN))).toEqual([24 * 60, 47 * 60]);
  });

  it("moves the reminders when a reply tells the phone's clock is off", async () => {
    const { reminders, rentalStartingAt, start, clock } = setUp();
    rentalStartingAt('t1', start);
    reminders.start();
    await letTasksRun(5);
    const before = (await reminders.pending()).map((r) => r.at);
    TestBed.inject(BackendClock).observeReply(
      new Date(clock.now() + 5 * MIN).toUTCString(),
      clock.now(),
      clock.now(),
    );
    await letTasksRun(5);
    const after = (await reminders.pending()).map((r) => r.at);
    expect(after.map((at, i) => Math.round((before[i] - at) / MIN))).toEqual([5, 5]);
  });
});
