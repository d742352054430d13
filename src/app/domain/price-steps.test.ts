import { Pricing } from './pricing';
import { nextPriceStep, PriceStep, priceStepsAhead, stepDirection } from './price-steps';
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

/** 1 €/h for 3 h (3 €), then 36 €/day: 3 h 0 min 1 s costs 5 €, the day price raises the price. */
const RISING: Pricing = { ...GENERAL, hourPricing: 1, dailyPricing: 36 };
const HOPLIS: Pricing = {
  hourPricing: 0,
  dailyPricing: 4,
  hoursBeforeDailyPricing: 0,
  rentalDurationInHour: 96,
  depositAmount: 30,
};
const { dailyPricing: _d, ...NO_DAY_PRICE } = GENERAL;
const NO_DAY_PRICE_NOR_BOUND: Pricing = {
  hourPricing: 2,
  rentalDurationInHour: 24,
  depositAmount: 20,
};

const free = (price: number): PriceStep => ({ kind: 'free-ends', at: 180, price, previous: 0 });
const day = (hours: number, previous: number | null, price: number): PriceStep => ({
  kind: 'day-price',
  at: hours * H,
  price,
  previous,
});
const deposit = (hours: number, previous: number | null, price: number): PriceStep => ({
  kind: 'deposit',
  at: hours * H,
  price,
  previous,
});

describe('nextPriceStep', () => {
  // Each step: the price just before its bound and the price just after, from the tariff rule.
  const table: [label: string, plan: Pricing, elapsed: number, next: PriceStep | null][] = [
    ['general, at the start', GENERAL, 0, free(1)],
    ['general, 179.9 s: still free', GENERAL, 179.9, free(1)],
    ['general, 180 s: the day price lowers 6 € to 2 €', GENERAL, 180, day(3, 6, 2)],
    ['general, exactly 3 h: still hourly', GENERAL, 3 * H, day(3, 6, 2)],
    ['general, 3 h 0 min 1 s: daily, the deposit next', GENERAL, 3 * H + 1, deposit(48, 20, 30)],
    ['general, 47 h 59 min 59 s', GENERAL, 48 * H - 1, deposit(48, 20, 30)],
    ['general, exactly 48 h: the deposit is kept', GENERAL, 48 * H, null],
    ['general, past the deposit', GENERAL, 60 * H, null],
    ['general, clock behind the start', GENERAL, -5 * MIN, free(1)],
    ['Part-Dieu, 2 min', PART_DIEU, 2 * MIN, free(1)],
    ['Part-Dieu, 3 min: 6 € at 4 h, then 2 €', PART_DIEU, 3 * MIN, day(4, 6, 2)],
    ['Part-Dieu, 3 h 50', PART_DIEU, 3 * H + 50 * MIN, day(4, 6, 2)],
    ['Part-Dieu, exactly 4 h', PART_DIEU, 4 * H, day(4, 6, 2)],
    ['Part-Dieu, 4 h 0 min 1 s', PART_DIEU, 4 * H + 1, deposit(72, 24, 25)],
    ['Part-Dieu, exactly 72 h', PART_DIEU, 72 * H, null],
    ['1 €/h then 36 €/day: the day price raises 3 € to 5 €', RISING, H, day(3, 3, 5)],
    ['29.9 € deposit, exactly 2 h', BRICOVAL, 2 * H, day(2, 4, 1)],
    ['29.9 € deposit, 2 h 0 min 1 s', BRICOVAL, 2 * H + 1, deposit(24, 10, 29.9)],
    ['29.9 € deposit, exactly 24 h', BRICOVAL, 24 * H, null],
    ['free first hours, daily from 0 h: the free minutes end at 1 €', HOPLIS, 0, free(1)],
    ['free first hours, daily from 0 h, later', HOPLIS, H, deposit(96, 16, 30)],
    ['free plan without a deposit', FREE_NO_DEPOSIT, 0, null],
    ['free plan without a deposit, 5 h', FREE_NO_DEPOSIT, 5 * H, null],
    [
      "cardholders' free plan: only its deposit changes the price",
      CARDHOLDERS,
      0,
      deposit(48, 0, 30),
    ],
    ['no hourly bound: daily from 180 s', NO_HOURLY_BOUND, 0, free(1)],
    ['no hourly bound, 180 s: the deposit next', NO_HOURLY_BOUND, 180, deposit(48, 20, 30)],
    ['no rental duration, 3 h 0 min 1 s: nothing further', NO_DURATION, 3 * H + 1, null],
    [
      'deposit bound not above the hourly one: hourly, then the deposit',
      { ...GENERAL, hoursBeforeDailyPricing: 5, rentalDurationInHour: 4 },
      H,
      deposit(4, 8, 30),
    ],
    ['no day price, 1 h: the deposit still comes', NO_DAY_PRICE, H, deposit(48, null, 30)],
    [
      'no day price nor hourly bound: the deposit',
      NO_DAY_PRICE_NOR_BOUND,
      0,
      deposit(24, null, 20),
    ],
    ['no deposit amount: no step', { ...GENERAL, depositAmount: undefined }, 4 * H, null],
    [
      'no hourly price: the day price, from an unknown price',
      { ...GENERAL, hourPricing: undefined },
      0,
      day(3, null, 2),
    ],
    ['no plan', null as unknown as Pricing, 0, null],
  ];
  it.each(table)('%s', (_label, plan, elapsed, next) => {
    expect(nextPriceStep(plan, elapsed)).toEqual(next);
  });
});

describe('priceStepsAhead', () => {
  it('lists every step still to come, in order', () => {
    expect(priceStepsAhead(PART_DIEU, 0)).toEqual([free(1), day(4, 6, 2), deposit(72, 24, 25)]);
    expect(priceStepsAhead(GENERAL, 3 * H)).toEqual([day(3, 6, 2), deposit(48, 20, 30)]);
  });

  it('goes on past a step whose price the plan lacks', () => {
    expect(priceStepsAhead(NO_DAY_PRICE, 0)).toEqual([free(1), deposit(48, null, 30)]);
  });

  it('never gives a price that is not a number', () => {
    const plans = [
      GENERAL,
      PART_DIEU,
      BRICOVAL,
      CARDHOLDERS,
      HOPLIS,
      NO_DAY_PRICE,
      NO_DAY_PRICE_NOR_BOUND,
      { hoursBeforeDailyPricing: 3 },
    ];
    for (const plan of plans) {
      for (const step of priceStepsAhead(plan, 0)) {
        expect(Number.isFinite(step.price)).toBe(true);
        if (step.previous !== null) expect(Number.isFinite(step.previous)).toBe(true);
      }
    }
  });
});

describe('stepDirection', () => {
  it.each([
    ['the day price below the hourly price', day(3, 6, 2), 'down'],
    ['the day price above it', day(3, 3, 5), 'up'],
    ['the deposit', deposit(48, 20, 30), 'up'],
    ['a price before that cannot be told', deposit(48, null, 30), 'unknown'],
  ] as const)('%s: %s', (_label, step, direction) => {
    expect(stepDirection(step)).toBe(direction);
  });
});
