import { nextPriceStep, stepDirection } from '../../../domain/price-steps';
import {
  dayPriceFallsIn,
  dayPriceIn,
  dayPriceRisesIn,
  depositIn,
  freeMinutesLeft,
} from '../../../messages/price-steps.messages';
import { Pricing } from '../../../domain/records';
import { shortNumber } from '../../../services/rental-figures';

/**
 * Time left as "N min" under an hour, else "H h MM" with the whole hours, not wrapped at a day,
 * as the timer counts them. Rounded up to the minute: while any time is left it never reads 0.
 */
export function timeLeftText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

const euros = (amount: number) => `${shortNumber(amount)} €`;

/**
 * The line under the timer: what changes the price next, when, and to what price, or null when
 * nothing does. The day price names the price before it too, and says when it lowers the price.
 */
export function priceStepLine(plan: Pricing | null | undefined, elapsed: number): string | null {
  // A clock behind the start time counts from the start, as the timer shows it.
  const now = Math.max(0, elapsed);
  const step = nextPriceStep(plan, now);
  if (!step) return null;
  const left = timeLeftText(step.at - now);
  switch (step.kind) {
    case 'free-ends':
      return freeMinutesLeft(left);
    case 'deposit':
      return depositIn(euros(step.price), left);
    case 'day-price':
      if (step.previous === null) return dayPriceIn(left, euros(step.price));
      return stepDirection(step) === 'down'
        ? dayPriceFallsIn(left, euros(step.price), euros(step.previous))
        : dayPriceRisesIn(left, euros(step.price), euros(step.previous));
  }
}
