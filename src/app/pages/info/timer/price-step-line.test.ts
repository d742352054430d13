import {
  FRACTIONAL_DEPOSIT_PLAN,
  GENERAL_PLAN,
  NO_DAY_PRICE_PLAN,
  PART_DIEU_PLAN,
} from '../../../domain/testing/seed-plans';
import { priceStepLine, timeLeftText } from './price-step-line';

const H = 3600;
const GENERAL = GENERAL_PLAN;

describe('timeLeftText', () => {
  it.each([
    [0, '1 min'],
    [1, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [59 * 60, '59 min'],
    [59 * 60 + 1, '1 h 00'],
    [2 * H + 15 * 60, '2 h 15'],
    [2 * H + 5 * 60, '2 h 05'],
    [46 * H + 10 * 60, '46 h 10'],
  ])('%s s left read "%s"', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });
});

describe('priceStepLine', () => {
  const MIN = 60;
  const RISING = { ...GENERAL, hourPricing: 1, dailyPricing: 36 };
  it.each([
    ['free minutes', GENERAL, 60, 'Gratuit encore 2 min'],
    [
      'the day price that lowers the price',
      GENERAL,
      45 * MIN,
      'Tarif journée dans 2 h 15 : le prix baisse à 2 € au lieu de 6 €',
    ],
    [
      'Part-Dieu at 3 h 50',
      PART_DIEU_PLAN,
      3 * H + 50 * MIN,
      'Tarif journée dans 10 min : le prix baisse à 2 € au lieu de 6 €',
    ],
    [
      'a day price that raises the price',
      RISING,
      H,
      'Tarif journée dans 2 h 00 : 5 € au lieu de 3 €',
    ],
    [
      'the deposit',
      GENERAL,
      H + 50 * MIN + 3 * H,
      "Caution de 30 € retenue dans 43 h 10 si la batterie n'est pas rendue",
    ],
    [
      'a fractional deposit',
      FRACTIONAL_DEPOSIT_PLAN,
      2 * H + 30 * MIN,
      "Caution de 29.9 € retenue dans 21 h 30 si la batterie n'est pas rendue",
    ],
    ['no day price, 1 min', NO_DAY_PRICE_PLAN, 60, 'Gratuit encore 2 min'],
    [
      'no day price, 1 h: the deposit, not the day price it cannot tell',
      NO_DAY_PRICE_PLAN,
      H,
      "Caution de 20 € retenue dans 23 h 00 si la batterie n'est pas rendue",
    ],
    [
      'no hourly price: the day price without the price before it',
      { ...GENERAL, hourPricing: undefined },
      60,
      'Tarif journée dans 2 h 59 : 2 €',
    ],
    ['a clock behind the start: from the start', GENERAL, -10 * MIN, 'Gratuit encore 3 min'],
    ['past the deposit', GENERAL, 50 * H, null],
    [
      'a plan without its day price nor deposit',
      { hourPricing: 2, hoursBeforeDailyPricing: 3 },
      H,
      null,
    ],
    ['no plan', undefined, H, null],
  ])('%s', (_label, plan, elapsed, line) => {
    expect(priceStepLine(plan, elapsed)).toBe(line);
  });
});
