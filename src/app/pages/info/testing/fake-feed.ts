import { Subject } from 'rxjs';

import { Transaction } from '../../../domain/records';
import { ActiveRentalsState } from '../active-rentals.feed';

/** Stands in for ActiveRentalsFeed: the test delivers lists and failures by hand. */
export class FakeActiveRentalsFeed {
  readonly states = new Subject<ActiveRentalsState>();
  retries = 0;

  follow() {
    return this.states.asObservable();
  }

  retry(): void {
    this.retries++;
  }

  deliver(...rentals: Partial<Transaction>[]): void {
    this.states.next({ value: rentals as Transaction[] });
  }

  fail(failure: unknown): void {
    this.states.next({ failure });
  }
}
