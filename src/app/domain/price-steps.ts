import { Pricing } from './pricing';
import { priceUnderRule, TariffRule, tariffBounds, tariffRule } from './tariff.rules';

/** A step that changes what the user pays: the free minutes end, the day price starts, the deposit is kept. */
export type PriceStepKind = 'free-ends' | 'day-price' | 'deposit';

export interface PriceStep {
  kind: PriceStepKind;
  /** Elapsed seconds at which the step comes. */
  at: number;
  /** Euros shown just after the step, as the tariff rule gives them. */
  price: number;
  /** Euros shown just before it; null when the plan lacks the amount to tell it. */
  previous: number | null;
}

/** Whether the step raises the price, lowers it, or cannot be told (the price before it is unknown). */
export type PriceStepDirection = 'up' | 'down' | 'unknown';

export function stepDirection(step: PriceStep): PriceStepDirection {
  if (step.previous === null) return 'unknown';
  return step.price > step.previous ? 'up' : 'down';
}

/**
 * The steps still ahead of a rental under `plan` after `elapsed` seconds, in the order they come.
 * Each compares, at one of the rule's bounds, the price just after it with the price just before
 * it, both from the tariff rule itself: crossing into the day price may lower the price. A bound
 * that leaves the price as it is (a free plan's hours and days) is no step, nor is one whose new
 * price the plan cannot give; the steps after it are still listed.
 */
export function priceStepsAhead(plan: Pricing | null | undefined, elapsed: number): PriceStep[] {
  if (!plan) return [];
  const bounds = tariffBounds(plan);
  const steps: PriceStep[] = [];
  let before = tariffRule(elapsed, plan);
  bounds.forEach((bound, index) => {
    if (bound < elapsed) return;
    // The rule just past the bound: the one halfway to the next bound (nothing changes in between).
    const next = bounds[index + 1] ?? bound + 2;
    const after = tariffRule((bound + next) / 2, plan);
    if (after === before) return;
    const step = stepAt(bound, before, after, Math.min(bound + 1, (bound + next) / 2), plan);
    if (step) steps.push(step);
    before = after;
  });
  return steps;
}

/** The first step ahead, or null when nothing further changes what the user pays. */
export function nextPriceStep(plan: Pricing | null | undefined, elapsed: number): PriceStep | null {
  return priceStepsAhead(plan, elapsed)[0] ?? null;
}

/**
 * The step at `bound` from rule `before` to rule `after`. The price before is the old rule's at
 * the bound; the price after is the new rule's at the bound where it already applies there (the
 * deposit, the end of the free minutes), else a second later (the day price past the last hour
 * billed hourly), the first price the timer shows under it.
 */
function stepAt(
  bound: number,
  before: TariffRule,
  after: TariffRule,
  justAfter: number,
  plan: Pricing,
): PriceStep | null {
  const price = priceUnderRule(after, tariffRule(bound, plan) === after ? bound : justAfter, plan);
  const previous = priceUnderRule(before, bound, plan);
  if (price === null || price === (previous ?? 0)) return null;
  const kind: PriceStepKind =
    after === 'deposit' ? 'deposit' : before === 'free' ? 'free-ends' : 'day-price';
  // A deposit of nothing keeps nothing: not worth telling.
  if (kind === 'deposit' && price === 0) return null;
  return { kind, at: bound, price, previous };
}
