import type { Pricing } from './pricing';

/** The first three minutes of a rental cost nothing. */
export const FREE_PERIOD_SECONDS = 180;
export const SECONDS_PER_HOUR = 3600;
const HOURS_PER_DAY = 24;

/** Which of the plan's rules prices a rental at a given elapsed time. */
export type TariffRule = 'free' | 'deposit' | 'hourly' | 'daily';

/**
 * The rule that applies after `elapsed` seconds, tested in this order: free below 180 s, the
 * deposit from `rentalDurationInHour` hours on (that many hours exactly included), hourly up to
 * `hoursBeforeDailyPricing` hours (that many exactly included), daily otherwise. A bound the
 * plan lacks never applies.
 */
export function tariffRule(elapsed: number, plan: Pricing): TariffRule {
  const hours = elapsed / SECONDS_PER_HOUR;
  if (elapsed < FREE_PERIOD_SECONDS) return 'free';
  if (isNumber(plan.rentalDurationInHour) && hours >= plan.rentalDurationInHour) return 'deposit';
  if (isNumber(plan.hoursBeforeDailyPricing) && hours <= plan.hoursBeforeDailyPricing) {
    return 'hourly';
  }
  return 'daily';
}

/**
 * The elapsed seconds at which the rule that applies may change, in increasing order: the end of
 * the free period and the plan's own bounds. Between two of them the rule stays the same.
 */
export function tariffBounds(plan: Pricing): number[] {
  const hourBounds = [plan.hoursBeforeDailyPricing, plan.rentalDurationInHour].filter(isNumber);
  const bounds = [FREE_PERIOD_SECONDS, ...hourBounds.map((hours) => hours * SECONDS_PER_HOUR)];
  return [...new Set(bounds)].sort((a, b) => a - b);
}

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
  if (elapsed < FREE_PERIOD_SECONDS) {
    return 0;
  }
  if (!plan) {
    return null;
  }
  return priceUnderRule(tariffRule(elapsed, plan), elapsed, plan);
}

/**
 * The price the given rule gives after `elapsed` seconds, whether or not that rule is the one
 * that applies then: what a price step compares on each side of its bound. Null when the plan
 * lacks the amount the rule needs.
 */
export function priceUnderRule(rule: TariffRule, elapsed: number, plan: Pricing): number | null {
  const hours = elapsed / SECONDS_PER_HOUR;
  switch (rule) {
    case 'free':
      return 0;
    case 'deposit':
      return amountOrNull(plan.depositAmount);
    case 'hourly':
      return isNumber(plan.hourPricing) ? Math.ceil(hours * plan.hourPricing) : null;
    case 'daily':
      return isNumber(plan.dailyPricing)
        ? Math.ceil((hours / HOURS_PER_DAY) * plan.dailyPricing)
        : null;
  }
}

function amountOrNull(value: number | undefined): number | null {
  return isNumber(value) ? value : null;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
