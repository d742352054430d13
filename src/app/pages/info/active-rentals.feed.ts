import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, of, startWith, Subject, switchMap } from 'rxjs';

import { LoggerService } from '../../services/logger.service';
import { Transaction } from '../../services/models';
import { TransactionsService } from '../../services/transactions.service';

/** A delivery of the running rentals, or the failure that ended the live list. */
export type ActiveRentalsState = { rentals: Transaction[] } | { failure: unknown };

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
    return this.retries.pipe(
      startWith(undefined),
      switchMap(() =>
        this.transactions.retrieveTransactionsActives().pipe(
          map((rentals): ActiveRentalsState => ({ rentals })),
          catchError((failure: unknown) => {
            this.logger.warn('The running rentals could not be followed', failure);
            return of<ActiveRentalsState>({ failure });
          }),
        ),
      ),
    );
  }

  retry(): void {
    this.retries.next();
  }
}
