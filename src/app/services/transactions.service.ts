import { inject, Injectable } from '@angular/core';
import {
  defer,
  EMPTY,
  map,
  Observable,
  retry,
  switchMap,
  take,
  takeUntil,
  tap,
  throwError,
  timer,
} from 'rxjs';

import { AuthService } from './auth.service';
import { BackendFunctionName, BackendFunctionsClient } from './backend-functions.client';
import { Clock } from './clock';
import { DocumentStoreService } from './document-store.service';
import { chargeUsedInPercent, energyUsed } from '../domain/energy.rules';
import { Pricing, Station, Transaction } from '../domain/records';
import { startedHereSince } from './rental-started-here';
import { SESSION_LIFETIME_MS } from './storage.service';
import { priceSoFar } from '../domain/tariff.rules';

/** What the backend replies to a created rental: the slot whose battery the user takes. */
export interface CreateTransactionReply {
  slotNum: number;
}

/** How long the live list is searched for a rental whose creation reply was lost. */
export const LOST_RENTAL_SEARCH_MS = 10000;
/** The pause before the live list is read again, while it cannot be read. */
export const LOST_RENTAL_READ_RETRY_MS = 5000;
/** How long a list that could not be read is still watched: the rental session's lifetime. */
export const LOST_RENTAL_WATCH_MS = SESSION_LIFETIME_MS;

/** What the live list tells of a rental whose creation reply was lost. */
export type LostRentalSearch =
  /** The list shows it. */
  | { found: Transaction }
  /** The list has answered without it, and the search's time is over: no rental was opened. */
  | 'absent'
  /** The search's time is over and the list could not be read: it is still watched. */
  | 'unread';

/** The signed-in user's rentals, live, and the requests that create one. */
@Injectable({ providedIn: 'root' })
export class TransactionsService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(DocumentStoreService);
  private readonly functions = inject(BackendFunctionsClient);
  private readonly clock = inject(Clock);

  /** Every rental of the signed-in user, re-delivered whole after every change; nothing while signed out. */
  retrieveUserTransactions(): Observable<Transaction[]> {
    return this.auth.userProfile$.pipe(
      switchMap((profile) =>
        profile
          ? this.store.col$<Transaction>('transaction', { field: 'userId', value: profile.id })
          : EMPTY,
      ),
    );
  }

  /** The running rentals; their theme is RunningRentalThemeService's. */
  retrieveTransactionsActives(): Observable<Transaction[]> {
    return this.retrieveUserTransactions().pipe(
      map((rentals) => rentals.filter((rental) => rental.transactionStatus === 'active')),
    );
  }

  retrieveTransactionsClosed(): Observable<Transaction[]> {
    return this.retrieveUserTransactions().pipe(
      map((rentals) => rentals.filter((rental) => rental.transactionStatus === 'closed')),
    );
  }

  /** Sends nothing until subscribed; each subscriber sends its own request. */
  createTransaction(paymentMethodId: string, station: Station): Observable<CreateTransactionReply> {
    return this.createWith('createTransaction', (userToken) => ({
      userToken,
      paymentMethodId,
      station,
    }));
  }

  /** Sends nothing until subscribed; each subscriber sends its own request. */
  createTransactionWithPaymentDone(
    paymentIntentId: string,
    station: Station,
  ): Observable<CreateTransactionReply> {
    return this.createWith('createTransactionWithPaymentDone', (userToken) => ({
      userToken,
      paymentIntentId,
      station,
    }));
  }

  /**
   * The running rental that a create call made at `sinceMs` may have opened at this station, when
   * its reply was lost. Delivers `{found}` as soon as the live list shows it; after
   * {@link LOST_RENTAL_SEARCH_MS}, `'absent'` when the list has answered without it. A list that
   * could not be read by then is no answer: `'unread'` is delivered, and the list is read again
   * (after each failure, every {@link LOST_RENTAL_READ_RETRY_MS}) until it shows the rental or
   * answers without it, for {@link LOST_RENTAL_WATCH_MS} at most. Completes with its verdict.
   */
  findRentalStartedSince(station: Station, sinceMs: number): Observable<LostRentalSearch> {
    return new Observable<LostRentalSearch>((subscriber) => {
      /** The list's latest read answered (without the rental); a failed read undoes it. */
      let answered = false;
      let searchOver = false;
      const verdict = (search: LostRentalSearch) => {
        subscriber.next(search);
        if (search !== 'unread') subscriber.complete();
      };
      const search = timer(LOST_RENTAL_SEARCH_MS).subscribe(() => {
        searchOver = true;
        verdict(answered ? 'absent' : 'unread');
      });
      const watch = this.retrieveUserTransactions()
        .pipe(
          tap({ error: () => (answered = false) }),
          retry({ delay: LOST_RENTAL_READ_RETRY_MS }),
          takeUntil(timer(LOST_RENTAL_WATCH_MS)),
        )
        .subscribe({
          next: (rentals) => {
            const found = rentals.find((rental) => startedHereSince(rental, station, sinceMs));
            answered = true;
            if (found) verdict({ found });
            else if (searchOver) verdict('absent');
          },
          complete: () => subscriber.complete(),
        });
      return () => {
        search.unsubscribe();
        watch.unsubscribe();
      };
    });
  }

  /**
   * Price so far in euros, read at the clock's current time. Null past the free period when the
   * plan cannot give a price (no plan, no start, or a missing amount).
   */
  calculateCurrentTarification(
    startSeconds: number | null | undefined,
    plan: Pricing | null | undefined,
  ): number | null {
    return priceSoFar(this.clock.now() / 1000, startSeconds, plan);
  }

  /** Percentage points of charge used; may be negative. */
  powerConsumedInPercent(rental: Transaction): number {
    return chargeUsedInPercent(rental);
  }

  /** Energy shown with "Watts". */
  powerConsumed(rental: Transaction): number {
    return energyUsed(rental);
  }

  private createWith(
    name: BackendFunctionName,
    body: (userToken: string) => object,
  ): Observable<CreateTransactionReply> {
    return defer(() =>
      this.auth.getCurrentUserTokenID().pipe(
        take(1),
        switchMap((token) =>
          token
            ? this.functions.call<CreateTransactionReply>(name, body(token))
            : throwError(() => new Error(`${name}: no signed-in user`)),
        ),
      ),
    );
  }
}
