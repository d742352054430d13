import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
} from '../messages/connection.messages';
import { SUMMARY_FAILED_MESSAGE, SUMMARY_FAILED_TITLE } from '../messages/rental-end.messages';
import { PushMessage, PushPort } from '../platform/push.port';
import { isConnectionFailure } from '../services/connection-failure';
import { DocumentStoreService } from '../services/document-store.service';
import { LoggerService } from '../services/logger.service';
import { firstWithinLookupLimit } from '../services/lookup-time-limit';
import { ModalService, OpenedSummary } from '../services/modal.service';
import { Transaction } from '../services/models';

/** The command of a push message sent when a rental starts; every other one ends a rental. */
const START_COMMAND = 'start';

/**
 * Answers the push message that ends a rental: reads the rental once and opens its summary. One
 * summary per rental, since a message may be delivered more than once.
 */
@Injectable({ providedIn: 'root' })
export class RentalEndNotifications {
  private readonly push = inject(PushPort);
  private readonly store = inject(DocumentStoreService);
  private readonly modal = inject(ModalService);
  private readonly logger = inject(LoggerService);

  private listening?: Subscription;
  /** Rentals whose summary is open or was validated. */
  private readonly summarised = new Set<string>();

  /** Starts answering push messages, once for the app's life (later calls do nothing). */
  start(): void {
    this.listening ??= this.push.messages$.subscribe((message) => {
      void this.informUserOnNotification(message.command, message);
    });
  }

  /**
   * One message: ignored for "start" or without a rental id, else the summary of that rental.
   * The message is acknowledged once handled; a failed read leaves it unacknowledged, so it
   * comes again.
   */
  async informUserOnNotification(command: string | undefined, message: PushMessage): Promise<void> {
    const rentalId = message.transaction;
    if (command === START_COMMAND || !rentalId || this.summarised.has(rentalId)) {
      this.acknowledge(message);
      return;
    }
    this.summarised.add(rentalId);
    let rental: Transaction;
    try {
      // Within the lookup limit: a read held up by a lost connection would otherwise leave the
      // rental marked as summarised, and its next delivery ignored.
      rental = await firstValueFrom(
        this.store
          .doc$<Transaction>(`transaction/${rentalId}`)
          .pipe(firstWithinLookupLimit('returned rental read')),
      );
    } catch (error) {
      this.summarised.delete(rentalId);
      this.logger.warn('The returned rental could not be read', error);
      await this.tellReadFailed(error);
      return;
    }
    if (rental.transactionStatus === undefined) {
      // No such rental (a missing document reads as its id alone): nothing to sum up.
      this.logger.warn('Push message for an unknown rental', rentalId);
      this.acknowledge(message);
      return;
    }
    let summary: OpenedSummary;
    try {
      summary = await this.modal.openModalTransactionClosed(rental);
    } catch (error) {
      this.summarised.delete(rentalId);
      this.logger.warn('The rental summary could not be shown', error);
      return;
    }
    this.acknowledge(message);
    if (!(await summary.validated)) {
      // Closed without validating: a later delivery may show it again.
      this.summarised.delete(rentalId);
    }
  }

  private acknowledge(message: PushMessage): void {
    this.push.acknowledge(message).catch((error: unknown) => {
      this.logger.warn('A push message could not be acknowledged', error);
    });
  }

  private async tellReadFailed(error: unknown): Promise<void> {
    const [title, body] = isConnectionFailure(error)
      ? [CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE]
      : [SUMMARY_FAILED_TITLE, SUMMARY_FAILED_MESSAGE];
    await this.modal.openModal(title, body).catch((failure: unknown) => {
      this.logger.warn('The failure dialog could not be shown', failure);
    });
  }
}
