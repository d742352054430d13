import { Pricing } from '../services/models';

/** The first three minutes of a rental cost nothing. */
export const FREE_PERIOD_SECONDS = 180;
const SECONDS_PER_HOUR = 3600;
const HOURS_PER_DAY = 24;

/**
 * Price reached so far, in euros, for a rental started at `startSeconds` (Unix seconds) and read
 * at `nowSeconds` (may carry a fraction). Hourly and daily prices are pro rata of the exact
 * elapsed time, rounded up to a whole euro; the deposit is returned as stored.
 *
 * Returns null when no meaningful price exists past the free period: no start time, no plan,
 * or the plan lacks the amount that the applicable rule needs.
 */
export function priceSoFar(
  nowSeconds: number,
  startSeconds: number | null | undefined,
  plan: Pricing | null | undefined,
): number | null {
  if (!isNumber(startSeconds)) {
    return null;
  }
  const elapsed = nowSeconds - startSeconds;
  const hours = elapsed / SECONDS_PER_HOUR;
  const days = hours / HOURS_PER_DAY;

  if (elapsed < FREE_PERIOD_SECONDS) {
    return 0;
  }
  if (!plan) {
    return null;
  }
  // Comparisons with an absent bound are false, so that rule never applies.
  if (isNumber(plan.rentalDurationInHour) && hours >= plan.rentalDurationInHour) {
    return isNumber(plan.depositAmount) ? plan.depositAmount : null;
  }
  if (isNumber(plan.hoursBeforeDailyPricing) && hours <= plan.hoursBeforeDailyPricing) {
    return isNumber(plan.hourPricing) ? Math.ceil(hours * plan.hourPricing) : null;
  }
  return isNumber(plan.dailyPricing) ? Math.ceil(days * plan.dailyPricing) : null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
