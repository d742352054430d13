import { Pricing } from './pricing';
import { priceSoFar } from './tariff.rules';

const START = 1_768_478_400; // Unix seconds
const MINUTE = 60;
const HOUR = 3600;

/** The clock reading `elapsedMs` after START, as the services compute it: milliseconds / 1000. */
function nowAfter(elapsedMs: number): number {
  return (START * 1000 + elapsedMs) / 1000;
}

const plan: Pricing = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 48,
  depositAmount: 30,
};

describe('priceSoFar', () => {
  it('prices the 2 €/h, 10 €/day after 3 h, 30 € deposit at 48 h plan from free minutes to the deposit', () => {
    const table: [label: string, elapsedMs: number, expected: number][] = [
      ['2 min: free', 2 * MINUTE * 1000, 0],
      ['179.9 s: still free', 179_900, 0],
      ['180 s: hourly, 0.1 rounds up to 1', 180_000, 1],
      ['40 min: hourly 1.333', 40 * MINUTE * 1000, 2],
      ['1 h: hourly exactly 2', HOUR * 1000, 2],
      ['1 h 0 min 1 s: hourly 2.0006', (HOUR + 1) * 1000, 3],
      ['exactly 3 h: still hourly', 3 * HOUR * 1000, 6],
      ['3 h 0 min 1 s: daily 1.2501, cheaper than hourly', (3 * HOUR + 1) * 1000, 2],
      ['30 h: daily 12.5', 30 * HOUR * 1000, 13],
      ['47 h 59 min 59 s: daily 19.9999', (48 * HOUR - 1) * 1000, 20],
      ['48 h: the deposit', 48 * HOUR * 1000, 30],
    ];
    for (const [label, elapsedMs, expected] of table) {
      expect(priceSoFar(nowAfter(elapsedMs), START, plan), label).toBe(expected);
    }
  });

  it('is free while the clock is behind the start time', () => {
    expect(priceSoFar(nowAfter(-5 * HOUR * 1000), START, plan)).toBe(0);
  });

  it('never reaches the deposit when the plan has no rental duration', () => {
    const { rentalDurationInHour: _, ...noDuration } = plan;
    expect(priceSoFar(nowAfter(100 * HOUR * 1000), START, noDuration)).toBe(
      Math.ceil((100 / 24) * 10),
    );
  });

  it('prices daily from 180 s on when the plan has no hourly bound', () => {
    const { hoursBeforeDailyPricing: _, ...noHourly } = plan;
    expect(priceSoFar(nowAfter(179_000), START, noHourly)).toBe(0);
    // 1 h is 1/24 day × 10 = 0.4167, rounded up; the hourly rule would give 2.
    expect(priceSoFar(nowAfter(HOUR * 1000), START, noHourly)).toBe(1);
  });

  it('returns a fractional deposit as stored', () => {
    expect(priceSoFar(nowAfter(48 * HOUR * 1000), START, { ...plan, depositAmount: 29.9 })).toBe(
      29.9,
    );
  });

  it('goes straight from hourly to the deposit when the deposit bound is not above the hourly one', () => {
    const short: Pricing = { ...plan, hoursBeforeDailyPricing: 5, rentalDurationInHour: 4 };
    expect(priceSoFar(nowAfter(4 * HOUR * 1000 - 1000), START, short)).toBe(8);
    expect(priceSoFar(nowAfter(4 * HOUR * 1000), START, short)).toBe(30);
  });

  it('gives no price past the free period without a plan, a start or the amount the rule needs', () => {
    const oneHour = nowAfter(HOUR * 1000);
    expect(priceSoFar(oneHour, START, null)).toBeNull();
    expect(priceSoFar(oneHour, undefined, plan)).toBeNull();
    expect(priceSoFar(oneHour, START, { ...plan, hourPricing: undefined })).toBeNull();
    expect(
      priceSoFar(nowAfter(48 * HOUR * 1000), START, { ...plan, depositAmount: undefined }),
    ).toBeNull();
    // Inside the free period the price is known whatever the plan.
    expect(priceSoFar(nowAfter(60_000), START, null)).toBe(0);
  });
});
