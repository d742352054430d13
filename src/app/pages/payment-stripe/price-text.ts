import { Pricing } from '../../domain/records';

/** What the payment screen says about the price: the two amounts, the venue's offer, or nothing. */
export type PriceText =
  { kind: 'price'; hour: string; day: string } | { kind: 'offer' } | { kind: 'none' };

/** An amount in its shortest decimal form with a point: 2, 1.5, 29.9. */
export function amountText(amount: number): string {
  return String(amount);
}

/**
 * The price text when either amount is above zero, the offer text when both are exactly zero,
 * nothing otherwise (no plan, or amounts missing).
 */
export function priceText(plan: Pricing | null | undefined): PriceText {
  const hour = plan?.hourPricing;
  const day = plan?.dailyPricing;
  if ((hour ?? 0) > 0 || (day ?? 0) > 0) {
    return { kind: 'price', hour: amountText(hour ?? 0), day: amountText(day ?? 0) };
  }
  if (hour === 0 && day === 0) {
    return { kind: 'offer' };
  }
  return { kind: 'none' };
}
