import { LOYALTY_ROLE } from '../../domain/loyalty-role';
import { CASINO_VENUE_KEY, venueKey } from '../../domain/venue';
import { URLS, venuePaymentUrl } from '../../domain/paths';

/**
 * Where a resolved station takes the user: the payment screen of the venue group's name in lower
 * case; at the casino partner, holders of its loyalty card go to the free entry's instead.
 */
export function venueRoute(customer: string, roles: readonly string[] | null): string {
  const key = venueKey(customer);
  if (key === CASINO_VENUE_KEY && roles?.includes(LOYALTY_ROLE)) {
    return URLS.loyaltyHolderPayment;
  }
  return venuePaymentUrl(key);
}
