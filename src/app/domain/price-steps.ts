import { Pricing } from './pricing';
import { isNumber, priceSoFar, TariffRule, tariffBounds, tariffRule } from './tariff.rules';

/** A step that changes what the user pays: the free minutes end, the day price starts, the deposit is kept. */
export type PriceStepKind = 'free-ends' | 'day-price' | 'deposit';

export interface PriceStep {
  kind: PriceStepKind;
  /** Elapsed seconds at which the step comes. */
  at: number;
  /** Euros: the price right after the free minutes, the day price, or the deposit. */
  amount: number;
}

/**
 * The steps still ahead of a rental under `plan` after `elapsed` seconds, in the order they come.
 * A step that would leave the price as it is (a free plan's hours and days) is no step. When the
 * plan lacks the amount of a step, the list ends before it: what follows an unknown step is not
 * what the user will pay next.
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
    steps.push(stepBetween(before, after, bound, plan));
    before = after;
  });
  const known = steps.findIndex((step) => !isNumber(step.amount));
  return (known < 0 ? steps : steps.slice(0, known)).filter(changesThePrice);
}

/** The first step ahead, or null when nothing further changes what the user pays. */
export function nextPriceStep(plan: Pricing | null | undefined, elapsed: number): PriceStep | null {
  return priceStepsAhead(plan, elapsed)[0] ?? null;
}

function stepBetween(before: TariffRule, after: TariffRule, at: number, plan: Pricing): PriceStep {
  if (after === 'deposit') return { kind: 'deposit', at, amount: plan.depositAmount ?? NaN };
  if (before === 'free') return { kind: 'free-ends', at, amount: priceSoFar(at, 0, plan) ?? NaN };
  return { kind: 'day-price', at, amount: plan.dailyPricing ?? NaN };
}

/** Free minutes followed by a price of 0, a day price of 0 or a deposit of 0 change nothing worth telling. */
function changesThePrice(step: PriceStep): boolean {
  return step.amount > 0;
}
