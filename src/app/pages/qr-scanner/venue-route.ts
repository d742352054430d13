import { LOYALTY_ROLE } from '../../domain/loyalty-role';

/** The casino partner: its stations lead to the loyalty card screen. */
export const CASINO_ROUTE_KEY = 'casaldi';

/**
 * Where a resolved station takes the user: "customer/" and the venue group's name in lower case;
 * at the casino partner, holders of its loyalty card go to "customer/topazio" instead.
 */
export function venueRoute(customer: string, roles: readonly string[] | null): string {
  const key = customer.toLowerCase();
  if (key === CASINO_ROUTE_KEY && roles?.includes(LOYALTY_ROLE)) {
    return 'customer/topazio';
  }
  return `customer/${key}`;
}
