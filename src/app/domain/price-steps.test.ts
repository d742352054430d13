import { Pricing } from './pricing';
import { nextPriceStep, PriceStep, priceStepsAhead } from './price-steps';
import { FRACTIONAL_DEPOSIT_PLAN, GENERAL_PLAN, PART_DIEU_PLAN } from './testing/seed-plans';

const MIN = 60;
const H = 3600;

const GENERAL = GENERAL_PLAN;
const PART_DIEU = PART_DIEU_PLAN;
const BRICOVAL = FRACTIONAL_DEPOSIT_PLAN;
const CARDHOLDERS: Pricing = { ...GENERAL, role: 'Topazio', hourPricing: 0, dailyPricing: 0 };
const FREE_NO_DEPOSIT: Pricing = { hourPricing: 0, dailyPricing: 0, hoursBeforeDailyPricing: 3 };
const { hoursBeforeDailyPricing: _h, ...NO_HOURLY_BOUND } = GENERAL;
const { rentalDurationInHour: _r, ...NO_DURATION } = GENERAL;

const free = (amount: number): PriceStep => ({ kind: 'free-ends', at: 180, amount });
const day = (hours: number, amount: number): PriceStep => ({
  kind: 'day-price',
  at: hours * H,
  amount,
});
const deposit = (hours: number, amount: number): PriceStep => ({
  kind: 'deposit',
  at: hours * H,
  amount,
});

describe('nextPriceStep', () => {
  const table: [label: string, plan: Pricing, elapsed: number, next: PriceStep | null][] = [
    ['general, at the start', GENERAL, 0, free(1)],
    ['general, 179.9 s: still free', GENERAL, 179.9, free(1)],
    ['general, 180 s: hourly, the day price next', GENERAL, 180, day(3, 10)],
    ['general, exactly 3 h: still hourly', GENERAL, 3 * H, day(3, 10)],
    ['general, 3 h 0 min 1 s: daily, the deposit next', GENERAL, 3 * H + 1, deposit(48, 30)],
    ['general, 47 h 59 min 59 s', GENERAL, 48 * H - 1, deposit(48, 30)],
    ['general, exactly 48 h: the deposit is kept', GENERAL, 48 * H, null],
    ['general, past the deposit', GENERAL, 60 * H, null],
    ['general, clock behind the start', GENERAL, -5 * MIN, free(1)],
    ['Part-Dieu, 2 min', PART_DIEU, 2 * MIN, free(1)],
    ['Part-Dieu, 3 min', PART_DIEU, 3 * MIN, day(4, 8)],
    ['Part-Dieu, exactly 4 h', PART_DIEU, 4 * H, day(4, 8)],
    ['Part-Dieu, 4 h 0 min 1 s', PART_DIEU, 4 * H + 1, deposit(72, 25)],
    ['Part-Dieu, exactly 72 h', PART_DIEU, 72 * H, null],
    ['29.9 € deposit, exactly 2 h', BRICOVAL, 2 * H, day(2, 10)],
    ['29.9 € deposit, 2 h 0 min 1 s', BRICOVAL, 2 * H + 1, deposit(24, 29.9)],
    ['29.9 € deposit, exactly 24 h', BRICOVAL, 24 * H, null],
    ['free plan without a deposit', FREE_NO_DEPOSIT, 0, null],
    ['free plan without a deposit, 5 h', FREE_NO_DEPOSIT, 5 * H, null],
    ["cardholders' free plan: only its deposit changes the price", CARDHOLDERS, 0, deposit(48, 30)],
    ['no hourly bound: daily from 180 s', NO_HOURLY_BOUND, 0, free(1)],
    ['no hourly bound, 180 s: the deposit next', NO_HOURLY_BOUND, 180, deposit(48, 30)],
    ['no rental duration, 3 h 0 min 1 s: nothing further', NO_DURATION, 3 * H + 1, null],
    [
      'deposit bound not above the hourly one: hourly, then the deposit',
      { ...GENERAL, hoursBeforeDailyPricing: 5, rentalDurationInHour: 4 },
      H,
      deposit(4, 30),
    ],
    ['no day price: no step', { ...GENERAL, dailyPricing: undefined }, H, null],
    ['no deposit amount: no step', { ...GENERAL, depositAmount: undefined }, 4 * H, null],
    [
      'no hourly price: nothing, not even the free end',
      { ...GENERAL, hourPricing: undefined },
      0,
      null,
    ],
    ['no plan', null as unknown as Pricing, 0, null],
  ];
  it.each(table)('%s', (_label, plan, elapsed, next) => {
    expect(nextPriceStep(plan, elapsed)).toEqual(next);
  });
});

describe('priceStepsAhead', () => {
  it('lists every step still to come, in order', () => {
    expect(priceStepsAhead(PART_DIEU, 0)).toEqual([free(1), day(4, 8), deposit(72, 25)]);
    expect(priceStepsAhead(GENERAL, 3 * H)).toEqual([day(3, 10), deposit(48, 30)]);
  });

  it('stops before a step whose amount the plan lacks', () => {
    expect(priceStepsAhead({ ...GENERAL, dailyPricing: undefined }, 0)).toEqual([free(1)]);
  });

  it('never gives an amount that is not a number', () => {
    const plans = [GENERAL, PART_DIEU, BRICOVAL, CARDHOLDERS, { hoursBeforeDailyPricing: 3 }];
    for (const plan of plans) {
      for (const step of priceStepsAhead(plan, 0)) expect(Number.isFinite(step.amount)).toBe(true);
    }
  });
});
