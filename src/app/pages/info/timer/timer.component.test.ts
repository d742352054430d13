import { TestBed } from '@angular/core/testing';

import { Pricing, Transaction } from '../../../domain/records';
import { REMINDERS_LOADER } from '../../../platform/providers/reminders.loader';
import { fakeReminderPage } from '../../../platform/testing/reminder-doubles';
import { WebReminders } from '../../../platform/web/web-reminders';
import { BackendClock } from '../../../services/backend-clock';
import { configureServiceFakes } from '../../../services/testing/signed-in-services';
import { provideFrenchCatalogue } from '../../../components/testing/translated';
import { ActiveRentalsFeed } from '../active-rentals.feed';
import { FakeActiveRentalsFeed } from '../testing/fake-feed';
import { TimerComponent } from './timer.component';
import { clockFields, clockText } from './rental-clock';

const PLAN: Pricing = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 48,
  depositAmount: 30,
};
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const PART_OF_RENTAL: Partial<Transaction> = {
  id: 't1',
  customer: 'Kiosquo',
  transactionStatus: 'active',
  price: PLAN,
};

describe('clockFields', () => {
  it.each([
    [3600 + 2 * 60 + 5, ' 01 : 02 : 05 '],
    [26 * 3600, ' 26 : 00 : 00 '],
    [125 * 3600 + 59.7, ' 125 : 00 : 59 '],
    [0.4, ' 00 : 00 : 00 '],
    [-5, ' 00 : 00 : 00 '],
  ])('%s s read "%s"', (elapsed, text) => {
    expect(clockText(clockFields(elapsed))).toBe(text);
  });

  it('keeps only the separators while the fields are blank', () => {
    expect(clockText(null)).toBe('  :  :  ');
  });
});

describe('TimerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function render(reminders?: WebReminders) {
    const fakes = configureServiceFakes();
    fakes.clock.set(NOW);
    const feed = new FakeActiveRentalsFeed();
    TestBed.configureTestingModule({ providers: [{ provide: ActiveRentalsFeed, useValue: feed }] });
    if (reminders) {
      TestBed.overrideProvider(REMINDERS_LOADER, { useValue: () => Promise.resolve(reminders) });
    }
    provideFrenchCatalogue();
    const fixture = TestBed.createComponent(TimerComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return {
        time: element.querySelector('.duration .value')?.textContent ?? null,
        price: element.querySelector('.price .value')?.textContent ?? null,
        nextStep: element.querySelector('.next-step')?.textContent ?? null,
      };
    };
    /** The device clock and the tick source move on together, as on a phone. */
    const wait = (ms: number) => {
      for (let left = ms; left > 0; left -= 1000) {
        const step = Math.min(left, 1000);
        fakes.clock.advance(step);
        vi.advanceTimersByTime(step);
      }
    };
    /** A running rental that started `secondsAgo` before the device's current time. */
    const rentalStarted = (
      secondsAgo: number,
      price: Pricing | null = PLAN,
    ): Partial<Transaction> => ({
      id: 't1',
      customer: 'Kiosquo',
      transactionStatus: 'active',
      startingDate: { seconds: fakes.clock.now() / 1000 - secondsAgo, nanoseconds: 0 },
      price: price ?? undefined,
    });
    return { ...fakes, feed, fixture, element, shown, wait, rentalStarted };
  }

  it('shows nothing while no rental runs', async () => {
    const { feed, element, fixture } = await render();
    feed.deliver();
    fixture.detectChanges();
    expect(element.textContent?.trim()).toBe('');
  });

  it('counts from the offset at delivery: blank until the first tick, one second later', async () => {
    const { feed, shown, wait, element, rentalStarted } = await render();
    feed.deliver(rentalStarted(3600 + 2 * 60 + 5));
    expect(shown().time).toBe('  :  :  ');
    expect([...element.querySelectorAll('.block-title')].map((t) => t.textContent)).toEqual([
      'Durée de location',
      'Tarif',
    ]);
    wait(1000);
    expect(shown()).toMatchObject({ time: ' 01 : 02 : 05 ', price: '3 €' });
    wait(1000);
    expect(shown().time).toBe(' 01 : 02 : 06 ');
  });

  it('counts again from the clock once its ticks were held back, as on a phone asleep', async () => {
    const { feed, shown, wait, clock, rentalStarted } = await render();
    feed.deliver(rentalStarted(60));
    wait(1000);
    expect(shown().time).toBe(' 00 : 01 : 00 ');
    // Two hours asleep: the device clock moves on, the tick source does not.
    clock.advance(2 * 3600 * 1000);
    wait(1000);
    expect(shown()).toMatchObject({ time: ' 02 : 01 : 02 ', price: '5 €' });
    wait(1000);
    expect(shown().time).toBe(' 02 : 01 : 03 ');
  });

  it('shows 26 hours as 26, priced daily', async () => {
    const { feed, shown, wait, rentalStarted } = await render();
    feed.deliver(rentalStarted(26 * 3600));
    wait(1000);
    expect(shown()).toEqual({
      time: ' 26 : 00 : 00 ',
      price: '11 €',
      nextStep: "Caution de 30 € retenue dans 22 h 00 si la batterie n'est pas rendue",
    });
  });

  it('shows "Offert" during the free minutes, and the price once they are passed while it runs', async () => {
    const { feed, shown, wait, rentalStarted } = await render();
    feed.deliver(rentalStarted(171));
    expect(shown().price).toBe('Offert');
    expect(shown().nextStep).toBe('Gratuit encore 1 min');
    wait(9000);
    expect(shown()).toEqual({
      time: ' 00 : 02 : 59 ',
      price: 'Offert',
      nextStep: 'Gratuit encore 1 min',
    });
    wait(1000);
    expect(shown()).toEqual({
      time: ' 00 : 03 : 00 ',
      price: '1 €',
      nextStep: 'Tarif journée dans 2 h 57 : le prix baisse à 2 € au lieu de 6 €',
    });
  });

  it('follows the next price step at each tick, and shows none once nothing further changes the price', async () => {
    const { feed, shown, wait, rentalStarted } = await render();
    feed.deliver(rentalStarted(3 * 3600 - 60));
    wait(1000);
    const dayPrice = 'Tarif journée dans 1 min : le prix baisse à 2 € au lieu de 6 €';
    expect(shown().nextStep).toBe(dayPrice);
    wait(60_000);
    expect(shown()).toMatchObject({ time: ' 03 : 00 : 00 ', price: '6 €', nextStep: dayPrice });
    wait(1000);
    expect(shown()).toMatchObject({ price: '2 €' });
    expect(shown().nextStep).toBe(
      "Caution de 30 € retenue dans 45 h 00 si la batterie n'est pas rendue",
    );
    feed.deliver(rentalStarted(48 * 3600));
    wait(1000);
    expect(shown()).toMatchObject({ price: '30 €', nextStep: null });
  });

  it('shows the reminders switch, on by default, and keeps it off once turned off', async () => {
    const { feed, fixture, element, rentalStarted } = await render();
    feed.deliver(rentalStarted(10));
    fixture.detectChanges();
    const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.textContent?.trim()).toBe('Me prévenir avant un changement de tarif');
    expect(toggle.checked).toBe(true);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    fixture.detectChanges();
    expect(toggle.checked).toBe(false);
    expect(localStorage.getItem('voltaro.priceReminders')).toBe('off');
    localStorage.removeItem('voltaro.priceReminders');
  });

  it.each([
    ['refused', 'denied', true],
    ['allowed', 'granted', false],
  ] as const)(
    'says under the switch, when notifications are %s, that the reminders come only in the app',
    async (_label, permission, notice) => {
      const { feed, fixture, element, rentalStarted } = await render(
        new WebReminders(fakeReminderPage(permission).page),
      );
      feed.deliver(rentalStarted(10));
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(element.querySelector('.reminders-notice')?.textContent ?? null).toBe(
        notice
          ? "Notifications refusées sur cet appareil : les rappels s'affichent seulement dans l'application ouverte."
          : null,
      );
    },
  );

  it('shows "Offert" for as long as a plan of zero prices yields 0', async () => {
    const { feed, shown, wait, rentalStarted } = await render();
    feed.deliver(
      rentalStarted(3 * 3600, { hourPricing: 0, dailyPricing: 0, hoursBeforeDailyPricing: 3 }),
    );
    wait(5000);
    expect(shown().price).toBe('Offert');
  });

  it('restarts from the new offset at each delivery, and stops with no rental', async () => {
    const { feed, shown, wait, element, fixture, rentalStarted } = await render();
    feed.deliver(rentalStarted(100));
    wait(3000);
    expect(shown().time).toBe(' 00 : 01 : 42 '); // ticks 0, 1, 2 after an offset of 100
    feed.deliver(rentalStarted(10));
    expect(shown().time).toBe('  :  :  ');
    wait(1000);
    expect(shown().time).toBe(' 00 : 00 : 10 ');
    vi.advanceTimersByTime(1500);
    const ticking = vi.getTimerCount();
    feed.deliver();
    fixture.detectChanges();
    expect(element.textContent?.trim()).toBe('');
    vi.advanceTimersByTime(1500);
    expect(vi.getTimerCount()).toBe(ticking - 1);
  });

  it('stops ticking when removed', async () => {
    const { feed, fixture, rentalStarted } = await render();
    feed.deliver(rentalStarted(10));
    vi.advanceTimersByTime(1500); // one-off timers (change detection) are done; the tick source stays
    const ticking = vi.getTimerCount();
    fixture.destroy();
    vi.advanceTimersByTime(1500);
    expect(vi.getTimerCount()).toBe(ticking - 1);
  });

  it('shows the price placeholder for a plan that cannot give one, never NaN', async () => {
    const { feed, shown, wait, rentalStarted } = await render();
    feed.deliver(rentalStarted(3600, null));
    wait(1000);
    expect(shown().price).toBe('Tarif indisponible');
  });

  // Each case: how far the phone's clock is ahead of the backend's (a backend reply told it), how
  // long ago the backend started the rental, and what the tab shows.
  it.each([
    ['right, 1 min', 0, 60, 'Offert', 'Gratuit encore 2 min'],
    ['5 min ahead, 1 min', 5 * 60, 60, 'Offert', 'Gratuit encore 2 min'],
    ['5 min behind, 1 min', -5 * 60, 60, 'Offert', 'Gratuit encore 2 min'],
    [
      '5 min behind, 4 min',
      -5 * 60,
      4 * 60,
      '1 €',
      'Tarif journée dans 2 h 56 : le prix baisse à 2 € au lieu de 6 €',
    ],
    [
      '5 min ahead, 2 h 55',
      5 * 60,
      2 * 3600 + 55 * 60,
      '6 €',
      'Tarif journée dans 5 min : le prix baisse à 2 € au lieu de 6 €',
    ],
  ])(
    "counts by the backend's clock on a phone %s after the start",
    async (_label, aheadSeconds, startedAgo, price, nextStep) => {
      const { feed, shown, wait, clock } = await render();
      // The reply's header tells whole seconds; half a second later it reads exactly.
      clock.set(NOW + 500);
      TestBed.inject(BackendClock).observeReply(
        new Date(NOW - aheadSeconds * 1000).toUTCString(),
        clock.now(),
        clock.now(),
      );
      const backendNow = (clock.now() - aheadSeconds * 1000) / 1000;
      feed.deliver({
        ...PART_OF_RENTAL,
        startingDate: { seconds: backendNow - startedAgo, nanoseconds: 0 },
      });
      wait(1000);
      expect(shown()).toMatchObject({ price, nextStep });
      localStorage.removeItem('voltaro.backendClockOffset');
    },
  );

  it('shows nothing after the live list failed', async () => {
    const { feed, element, fixture, rentalStarted } = await render();
    feed.deliver(rentalStarted(10));
    feed.fail(new Error('gone'));
    fixture.detectChanges();
    expect(element.textContent?.trim()).toBe('');
  });
});
