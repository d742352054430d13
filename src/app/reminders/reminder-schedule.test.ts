import { Pricing } from '../domain/records';
import {
  FRACTIONAL_DEPOSIT_PLAN,
  GENERAL_PLAN,
  NO_DAY_PRICE_PLAN,
  PART_DIEU_PLAN,
} from '../domain/testing/seed-plans';
import { reminderId, reminderSchedule } from './reminder-schedule';

const START = 1_768_478_400; // Unix seconds
const H = 3600_000;
const MIN = 60_000;

const GENERAL = GENERAL_PLAN;

const day = (price: string, previous: string) =>
  `Votre location passe au tarif journée dans 10 minutes : ${price} au lieu de ${previous}. Rendez la batterie à une station Voltaro pour ne payer que le tarif horaire.`;
const deposit = (amount: string, before: string) =>
  `Dans ${before}, la caution de ${amount} sera retenue. Rendez la batterie avant pour l'éviter.`;

describe('reminderSchedule', () => {
  // Each case: the plan, and every reminder with its time after the start.
  const table: [
    label: string,
    plan: Pricing | undefined,
    reminders: [afterStartMs: number, body: string][],
  ][] = [
    [
      '2 €/h, 10 €/day after 3 h (the day price lowers 6 € to 2 €: no reminder), 30 € from 48 h',
      GENERAL,
      [
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      'Part-Dieu: 6 € at 4 h, then 2 €; 25 € from 72 h',
      PART_DIEU_PLAN,
      [
        [48 * H, deposit('25 €', '24 heures')],
        [71 * H, deposit('25 €', '1 heure')],
      ],
    ],
    [
      '1 €/h, then 36 €/day after 3 h: the day price raises 3 € to 5 €',
      { ...GENERAL, hourPricing: 1, dailyPricing: 36 },
      [
        [3 * H - 10 * MIN, day('5 €', '3 €')],
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      '29.9 € from 24 h: no reminder a day before, the rental is not that long',
      FRACTIONAL_DEPOSIT_PLAN,
      [[23 * H, deposit('29.9 €', '1 heure')]],
    ],
    [
      'no day price: the deposit all the same',
      NO_DAY_PRICE_PLAN,
      [[23 * H, deposit('20 €', '1 heure')]],
    ],
    [
      'no day price nor hourly bound: the deposit all the same',
      { hourPricing: 2, rentalDurationInHour: 48, depositAmount: 30 },
      [
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      "no hourly price: the day price's rise cannot be told, so the deposit only",
      { ...GENERAL, hourPricing: undefined, dailyPricing: 36 },
      [
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      "cardholders' free plan: its deposit",
      { ...GENERAL, hourPricing: 0, dailyPricing: 0 },
      [
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      'free plan without a deposit',
      { hourPricing: 0, dailyPricing: 0, hoursBeforeDailyPricing: 3 },
      [],
    ],
    ['no rental duration: no reminder', { ...GENERAL, rentalDurationInHour: undefined }, []],
    ['no deposit amount: no reminder', { ...GENERAL, depositAmount: undefined }, []],
    ['no plan', undefined, []],
  ];
  it.each(table)('%s', (_label, plan, expected) => {
    const reminders = reminderSchedule('t1', START, plan);
    expect(reminders.map((r) => [r.at - START * 1000, r.body])).toEqual(expected);
    for (const reminder of reminders) {
      expect(reminder.title).toBe('Voltaro');
      expect(reminder.body).not.toMatch(/NaN|undefined/);
    }
  });

  it('gives each reminder an id a phone accepts, the same at every start, distinct per rental', () => {
    const first = reminderSchedule('t1', START, GENERAL).map((r) => r.id);
    expect(reminderSchedule('t1', START, GENERAL).map((r) => r.id)).toEqual(first);
    expect(
      new Set([...first, ...reminderSchedule('t2', START, GENERAL).map((r) => r.id)]).size,
    ).toBe(2 * first.length);
    expect(first).toHaveLength(2);
    for (const id of first) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
    expect(reminderId('', '')).toBeGreaterThan(0);
  });
});
