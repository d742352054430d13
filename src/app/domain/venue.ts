/**
 * A venue group's key: its name in lower case (the default case mapping, whatever the device's
 * language). Themes, logos, promotions and the payment screen's path are chosen by it.
 */
export function venueKey(customer: string): string;
/** Null for a venue group without a name. */
export function venueKey(customer: unknown): string | null;
export function venueKey(customer: unknown): string | null {
  return typeof customer === 'string' ? customer.toLowerCase() : null;
}

/** The casino partner's venue key: its stations lead to the loyalty card screen. */
export const CASINO_VENUE_KEY = 'casaldi';
