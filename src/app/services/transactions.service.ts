import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  first,
  map,
  Observable,
  of,
  race,
  switchMap,
  take,
  tap,
  throwError,
  timer,
} from 'rxjs';

import { AuthService } from './auth.service';
import { BackendFunctionName, BackendFunctionsClient } from './backend-functions.client';
import { Clock } from './clock';
import { DocumentStoreService } from './document-store.service';
import { chargeUsedInPercent, energyUsed } from '../domain/energy.rules';
import { Pricing, Station, Transaction } from './models';
import { startedHereSince } from './rental-started-here';
import { StorageService } from './storage.service';
import { StyleThemeService } from './style-theme.service';
import { priceSoFar } from '../domain/tariff.rules';

/** What the backend replies to a created rental: the slot whose battery the user takes. */
export interface CreateTransactionReply {
  slotNum: number;
}

/** How long the live list is watched for a rental whose creation reply was lost. */
export const LOST_RENTAL_SEARCH_MS = 10000;

/** The signed-in user's rentals, live, and the requests that create one. */
@Injectable({ providedIn: 'root' })
export class TransactionsService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(DocumentStoreService);
  private readonly storage = inject(StorageService);
  private readonly theme = inject(StyleThemeService);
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

  /**
   * The running rentals. At each delivery, unless a scanned station is in the rental session, the
   * theme follows the first running rental's venue (the default theme when there is none).
   */
  retrieveTransactionsActives(): Observable<Transaction[]> {
    return this.retrieveUserTransactions().pipe(
      map((rentals) => rentals.filter((rental) => rental.transactionStatus === 'active')),
      tap((active) => this.applyRunningRentalTheme(active)),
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
   * its reply was lost: the first one the live list shows within {@link LOST_RENTAL_SEARCH_MS}, or
   * null when none shows by then or the list cannot be read. Delivers once.
   */
  findRentalStartedSince(station: Station, sinceMs: number): Observable<Transaction | null> {
    const found = this.retrieveUserTransactions().pipe(
      map((rentals) => rentals.find((rental) => startedHereSince(rental, station, sinceMs))),
      first((rental) => rental !== undefined),
      catchError(() => of(null)),
    );
    return race(found, timer(LOST_RENTAL_SEARCH_MS).pipe(map(() => null))).pipe(
      map((rental) => rental ?? null),
    );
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

  /** Only asks the session: an expired one answers "no scan in progress", with no expiry dialog. */
  private applyRunningRentalTheme(active: Transaction[]): void {
    const station = this.storage.peekSessionStationScanned();
    if (station?.customer) {
      return; // a scan is in progress: its venue's theme stays
    }
    const venue = active[0]?.customer;
    this.theme.setTheme(typeof venue === 'string' ? venue.toLowerCase() : null);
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
