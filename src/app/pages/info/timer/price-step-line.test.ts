import { FRACTIONAL_DEPOSIT_PLAN, GENERAL_PLAN } from '../../../domain/testing/seed-plans';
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
  it.each([
    ['free minutes', GENERAL, 60, 'Gratuit encore 2 min'],
    ['the day price', GENERAL, 45 * 60, 'Tarif journée (10 €) dans 2 h 15'],
    [
      'the deposit',
      GENERAL,
      H + 50 * 60 + 3 * H,
      "Caution de 30 € retenue dans 43 h 10 si la batterie n'est pas rendue",
    ],
    [
      'a fractional deposit',
      FRACTIONAL_DEPOSIT_PLAN,
      2 * H + 30 * 60,
      "Caution de 29.9 € retenue dans 21 h 30 si la batterie n'est pas rendue",
    ],
    ['a clock behind the start: from the start', GENERAL, -10 * 60, 'Gratuit encore 3 min'],
    ['past the deposit', GENERAL, 50 * H, null],
    ['a plan without its day price', { ...GENERAL, dailyPricing: undefined }, H, null],
    ['no plan', undefined, H, null],
  ])('%s', (_label, plan, elapsed, line) => {
    expect(priceStepLine(plan, elapsed)).toBe(line);
  });
});
