import { nextPriceStep } from '../../../domain/price-steps';
import { dayPriceIn, depositIn, freeMinutesLeft } from '../../../messages/price-steps.messages';
import { Pricing } from '../../../services/models';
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

/** The line under the timer: what changes the price next and when, or null when nothing does. */
export function priceStepLine(plan: Pricing | null | undefined, elapsed: number): string | null {
  // A device clock behind the start time counts from the start, as the timer shows it.
  const now = Math.max(0, elapsed);
  const step = nextPriceStep(plan, now);
  if (!step) return null;
  const left = timeLeftText(step.at - now);
  const amount = `${shortNumber(step.amount)} €`;
  switch (step.kind) {
    case 'free-ends':
      return freeMinutesLeft(left);
    case 'day-price':
      return dayPriceIn(amount, left);
    case 'deposit':
      return depositIn(amount, left);
  }
}
