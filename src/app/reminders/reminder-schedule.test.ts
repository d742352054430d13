import { Pricing } from '../services/models';
import {
  FRACTIONAL_DEPOSIT_PLAN,
  GENERAL_PLAN,
  PART_DIEU_PLAN,
} from '../domain/testing/seed-plans';
import { reminderId, reminderSchedule } from './reminder-schedule';

const START = 1_768_478_400; // Unix seconds
const H = 3600_000;
const MIN = 60_000;

const GENERAL = GENERAL_PLAN;

const DAY =
  'Votre location passe au tarif journée dans 10 minutes. Rendez la batterie à une station Voltaro pour ne payer que le tarif horaire.';
const deposit = (amount: string, before: string) =>
  `Dans ${before}, la caution de ${amount} sera retenue. Rendez la batterie avant pour l'éviter.`;

describe('reminderSchedule', () => {
  const table: [
    label: string,
    plan: Pricing | undefined,
    reminders: [afterStartMs: number, body: string][],
  ][] = [
    [
      '2 €/h, 10 €/day after 3 h, 30 € deposit from 48 h',
      GENERAL,
      [
        [3 * H - 10 * MIN, DAY],
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      'Part-Dieu',
      PART_DIEU_PLAN,
      [
        [4 * H - 10 * MIN, DAY],
        [48 * H, deposit('25 €', '24 heures')],
        [71 * H, deposit('25 €', '1 heure')],
      ],
    ],
    [
      '29.9 € from 24 h: no reminder a day before, the rental is not that long',
      FRACTIONAL_DEPOSIT_PLAN,
      [
        [2 * H - 10 * MIN, DAY],
        [23 * H, deposit('29.9 €', '1 heure')],
      ],
    ],
    [
      'free plan without a deposit',
      { hourPricing: 0, dailyPricing: 0, hoursBeforeDailyPricing: 3 },
      [],
    ],
    [
      'no hourly bound: daily from the free minutes on, so only the deposit',
      { ...GENERAL, hoursBeforeDailyPricing: undefined },
      [
        [24 * H, deposit('30 €', '24 heures')],
        [47 * H, deposit('30 €', '1 heure')],
      ],
    ],
    [
      'no rental duration: the day price only',
      { ...GENERAL, rentalDurationInHour: undefined },
      [[3 * H - 10 * MIN, DAY]],
    ],
    [
      'no deposit amount: the day price only',
      { ...GENERAL, depositAmount: undefined },
      [[3 * H - 10 * MIN, DAY]],
    ],
    ['no plan', undefined, []],
  ];
  it.each(table)('%s', (_label, plan, expected) => {
    const reminders = reminderSchedule('t1', START, plan);
    expect(reminders.map((r) => [r.at - START * 1000, r.body])).toEqual(expected);
    for (const reminder of reminders) expect(reminder.title).toBe('Voltaro');
  });

  it('gives each reminder an id a phone accepts, the same at every start, distinct per rental', () => {
    const first = reminderSchedule('t1', START, GENERAL).map((r) => r.id);
    expect(reminderSchedule('t1', START, GENERAL).map((r) => r.id)).toEqual(first);
    expect(
      new Set([...first, ...reminderSchedule('t2', START, GENERAL).map((r) => r.id)]).size,
    ).toBe(6);
    for (const id of first) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
    expect(reminderId('', '')).toBeGreaterThan(0);
  });
});
