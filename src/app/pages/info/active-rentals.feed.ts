import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { followWithRetry, LiveState } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { Transaction } from '../../domain/records';
import { TransactionsService } from '../../services/transactions.service';

export type ActiveRentalsState = LiveState<Transaction[]>;

/**
 * The Info tab's parts follow the running rentals each with its own live list; a failed list is
 * told as a state, and `retry` opens every part's list again.
 */
@Injectable({ providedIn: 'root' })
export class ActiveRentalsFeed {
  private readonly transactions = inject(TransactionsService);
  private readonly logger = inject(LoggerService);
  private readonly retries = new Subject<void>();

  follow(): Observable<ActiveRentalsState> {
    return followWithRetry(
      () => this.transactions.retrieveTransactionsActives(),
      this.retries,
      (failure) => this.logger.warn('The running rentals could not be followed', failure),
    );
  }

  retry(): void {
    this.retries.next();
  }
}
