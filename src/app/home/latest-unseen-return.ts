import { Transaction } from '../domain/records';
import { secondsOf } from '../services/rental-figures';

/** A return older than this is not summed up any more when the app next opens. */
export const CATCH_UP_WINDOW_SECONDS = 24 * 3600;

/**
 * The rental to sum up when the app finds returns it has not shown (returned while it was closed
 * or asleep): the latest one closed within the last day, not rated, and whose summary this device
 * `owes` (seen running here, not validated here); null when there is none.
 */
export function latestUnseenReturn(
  rentals: readonly Transaction[],
  nowSeconds: number,
  owes: (rentalId: string) => boolean,
): Transaction | null {
  let latest: { rental: Transaction; end: number } | null = null;
  for (const rental of rentals) {
    const end = secondsOf(rental.endingDate);
    if (rental.transactionStatus !== 'closed' || end === null) continue;
    if (nowSeconds - end > CATCH_UP_WINDOW_SECONDS) continue;
    if (rental.rate !== undefined && rental.rate !== null) continue;
    if (!owes(rental.id)) continue;
    if (!latest || end > latest.end) latest = { rental, end };
  }
  return latest?.rental ?? null;
}
