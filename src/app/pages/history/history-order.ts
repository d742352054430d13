import { Transaction } from '../../domain/records';
import { secondsOf } from '../../services/rental-figures';

/**
 * Newest creation first. The sort is stable, so rentals created in the same second keep the order
 * of the live list; a rental without a creation date counts as equal to every other.
 */
export function newestFirst(rentals: readonly Transaction[]): Transaction[] {
  return [...rentals].sort((a, b) => {
    const first = secondsOf(a.creationDate);
    const second = secondsOf(b.creationDate);
    return first === null || second === null ? 0 : second - first;
  });
}
