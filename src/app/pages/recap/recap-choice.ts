import { Transaction } from '../../domain/records';
import { secondsOf } from '../../services/rental-figures';

/**
 * The finished rental the recap shows: the one named by `id`, or without an id the one that ended
 * last (ties: the earlier in the list). Null when there is none.
 */
export function recapRental(
  finished: readonly Transaction[],
  id: string | null,
): Transaction | null {
  if (id !== null) {
    return finished.find((rental) => rental.id === id) ?? null;
  }
  let latest: Transaction | null = null;
  for (const rental of finished) {
    const end = secondsOf(rental.endingDate) ?? -Infinity;
    if (latest === null || end > (secondsOf(latest.endingDate) ?? -Infinity)) latest = rental;
  }
  return latest;
}
