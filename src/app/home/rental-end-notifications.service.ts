import { inject, Injectable } from '@angular/core';
import { catchError, EMPTY, firstValueFrom, repeat, Subscription, timer } from 'rxjs';

import { REPORT_PUSH_COMMAND } from '../domain/report.rules';
import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
} from '../messages/connection.messages';
import { REPORT_UPDATED_TEXT, REPORT_UPDATED_TITLE } from '../messages/report.messages';
import { PushMessage, PushPort } from '../platform/ports/push.port';
import { Clock } from '../services/clock';
import { isConnectionFailure } from '../services/connection-failure';
import { DocumentStoreService } from '../services/document-store.service';
import { LoggerService } from '../services/logger.service';
import { firstWithinLookupLimit } from '../services/lookup-time-limit';
import { ModalService, OpenedSummary } from '../services/modal.service';
import { SummaryThemeService } from '../services/summary-theme.service';
import { Transaction } from '../domain/records';
import { TransactionsService } from '../services/transactions.service';
import { latestUnseenReturn } from './latest-unseen-return';
import { DEVICE_RENTAL_NOTES } from './device-rental-notes';

/**
 * The command of a push message sent when a rental starts. Every other one ends a rental, but for
 * the one that tells of a problem report's new state.
 */
const START_COMMAND = 'start';

/** A live list of rentals that failed is opened again after this long. */
export const RENTALS_WATCH_RETRY_MS = 5_000;

/**
 * Opens the summary of a rental that ended, from any of three signals: the push message the
 * backend sends to the profile's device, the running rental leaving the user's live list (the
 * push may reach another phone, or none), or a return this device has not summed up yet showing in
 * that list (made while the app was closed or asleep, its push gone). One summary per rental,
 * whichever comes first, and a message delivered more than once opens nothing more.
 */
@Injectable({ providedIn: 'root' })
export class RentalEndNotifications {
  private readonly push = inject(PushPort);
  private readonly summaryTheme = inject(SummaryThemeService);
  private readonly store = inject(DocumentStoreService);
  private readonly rentals = inject(TransactionsService);
  private readonly modal = inject(ModalService);
  private readonly logger = inject(LoggerService);
  private readonly clock = inject(Clock);
  private readonly notes = inject(DEVICE_RENTAL_NOTES);

  private listening?: Subscription;
  /** Rentals whose summary is open or was validated in this run. */
  private readonly summarised = new Set<string>();
  /** The rentals that were running at the live list's last delivery. */
  private running = new Set<string>();
  /** Set at the start and when the list is opened again after a failure. */
  private catchUpDue = true;

  /** Starts answering push messages and following the running rentals, once for the app's life. */
  start(): void {
    if (this.listening) return;
    this.listening = this.push.messages$.subscribe((message) => {
      void this.informUserOnNotification(message.command, message);
    });
    this.listening.add(this.followRunningRentals());
  }

  /**
   * One message: ignored for "start" or without a rental id, else the summary of that rental.
   * The message is acknowledged once handled; a read that could not reach the database leaves it
   * unacknowledged, so it comes again.
   */
  async informUserOnNotification(command: string | undefined, message: PushMessage): Promise<void> {
    // A problem report's new state is not the end of a rental: the user is told, nothing is read.
    if (command === REPORT_PUSH_COMMAND) {
      await this.tellReportChanged();
      this.acknowledge(message);
      return;
    }
    const rentalId = message.transaction;
    if (command === START_COMMAND || !rentalId) {
      this.acknowledge(message);
      return;
    }
    await this.summarise(rentalId, () => this.readRental(rentalId), {
      // A missing document reads as its id alone: nothing to sum up.
      accept: (rental) => rental.transactionStatus !== undefined,
      tellReadFailure: true,
      onHandled: () => this.acknowledge(message),
    });
  }

  /** The live list of the user's rentals: a running one that closes opens its summary. */
  private followRunningRentals(): Subscription {
    return this.rentals
      .retrieveUserTransactions()
      .pipe(
        catchError((error: unknown) => {
          this.logger.warn('The live list of rentals failed; opened again shortly', error);
          this.running = new Set();
          this.catchUpDue = true;
          return EMPTY;
        }),
        repeat({ delay: () => timer(RENTALS_WATCH_RETRY_MS) }),
      )
      .subscribe((list) => this.onRentals(list));
  }

  private onRentals(list: Transaction[]): void {
    const byId = new Map(list.map((rental) => [rental.id, rental]));
    for (const id of this.running) {
      const now = byId.get(id);
      if (now?.transactionStatus === 'active') continue;
      // Gone from the list (another user signed in, or no longer the user's): read on its own.
      const read = now ? () => Promise.resolve(now) : () => this.readRental(id);
      void this.summarise(id, read, {
        accept: (rental) => rental.transactionStatus === 'closed',
        tellReadFailure: false,
        onHandled: () => undefined,
      });
    }
    this.running = new Set(
      list.filter((rental) => rental.transactionStatus === 'active').map((rental) => rental.id),
    );
    for (const id of this.running) this.notes.follow(id);
    if (this.catchUpDue) {
      this.catchUpDue = false;
      this.catchUp(list);
    }
  }

  /**
   * A return made while the app was closed, or while its list had failed, is never seen leaving
   * the running rentals: the list's first delivery after the start, or once opened again, shows it
   * closed already. Then the latest return of the last day that this device saw running and has
   * not summed up opens it. (Asleep, the list is only held up: the return shows as a change.)
   */
  private catchUp(list: Transaction[]): void {
    const missed = latestUnseenReturn(list, this.clock.now() / 1000, (id) => this.notes.isOwed(id));
    if (!missed) return;
    void this.summarise(missed.id, () => Promise.resolve(missed), {
      accept: () => true,
      tellReadFailure: false,
      onHandled: () => undefined,
    });
  }

  /** Reads the rental and opens its summary, unless one is open or was validated already. */
  private async summarise(
    rentalId: string,
    read: () => Promise<Transaction>,
    how: {
      /** Whether the record read is a rental that ended. */
      accept: (rental: Transaction) => boolean;
      /** Whether a read that could not reach the database is told to the user. */
      tellReadFailure: boolean;
      onHandled: () => void;
    },
  ): Promise<void> {
    if (this.summarised.has(rentalId) || this.notes.isValidated(rentalId)) {
      how.onHandled();
      return;
    }
    this.summarised.add(rentalId);
    let rental: Transaction;
    try {
      rental = await read();
    } catch (error) {
      this.summarised.delete(rentalId);
      if (!isConnectionFailure(error)) {
        // The rules refuse a rental that is missing or someone else's: nothing to sum up.
        this.logger.warn('Rental end for a rental that cannot be read', rentalId, error);
        how.onHandled();
        return;
      }
      this.logger.warn('The returned rental could not be read', error);
      if (how.tellReadFailure) await this.tellConnectionFailed();
      return;
    }
    if (!how.accept(rental)) {
      this.summarised.delete(rentalId);
      this.logger.warn('Rental end for an unknown rental', rentalId);
      how.onHandled();
      return;
    }
    let summary: OpenedSummary;
    this.summaryTheme.opened(rental);
    try {
      summary = await this.modal.openModalTransactionClosed(rental);
    } catch (error) {
      this.summaryTheme.closed(rental);
      this.summarised.delete(rentalId);
      this.logger.warn('The rental summary could not be shown', error);
      return;
    }
    how.onHandled();
    const validated = await summary.validated;
    this.summaryTheme.closed(rental);
    if (validated) {
      this.notes.validate(rentalId);
    } else {
      // Closed without validating: a later delivery, or the next start, may show it again.
      this.summarised.delete(rentalId);
    }
  }

  /**
   * Within the lookup limit: a read held up by a lost connection would otherwise leave the rental
   * marked as summarised, and its next delivery ignored.
   */
  private readRental(rentalId: string): Promise<Transaction> {
    return firstValueFrom(
      this.store
        .doc$<Transaction>(`transaction/${rentalId}`)
        .pipe(firstWithinLookupLimit('returned rental read')),
    );
  }

  private acknowledge(message: PushMessage): void {
    this.push.acknowledge(message).catch((error: unknown) => {
      this.logger.warn('A push message could not be acknowledged', error);
    });
  }

  private async tellReportChanged(): Promise<void> {
    await this.modal
      .openModal(REPORT_UPDATED_TITLE, REPORT_UPDATED_TEXT)
      .catch((failure: unknown) => {
        this.logger.warn('The report notice could not be shown', failure);
      });
  }

  private async tellConnectionFailed(): Promise<void> {
    await this.modal
      .openModal(CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE)
      .catch((failure: unknown) => {
        this.logger.warn('The failure dialog could not be shown', failure);
      });
  }
}
