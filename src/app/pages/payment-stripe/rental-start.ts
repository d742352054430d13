import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { take, timer } from 'rxjs';

import {
  BATTERY_DIALOG_TITLE,
  CONNECTION_FAILED_TITLE,
  NO_SLOT_MESSAGE,
  PaidRentalFault,
  paidRentalMessage,
  PAYMENT_FAILED_MESSAGE,
  PAYMENT_FAILED_TITLE,
  RENTAL_STARTED_NO_SLOT_MESSAGE,
  UNLOCK_UNCONFIRMED_MESSAGE,
} from '../../messages';
import { URLS } from '../../domain/paths';
import { Station } from '../../domain/records';
import { Clock } from '../../services/clock';
import { isConnectionFailure } from '../../services/connection-failure';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { ModalService } from '../../services/modal.service';
import { StorageService } from '../../services/storage.service';
import { CreateTransactionReply, TransactionsService } from '../../services/transactions.service';
import { batteryDialogBody } from './battery-dialog';
import { DialogText, failureDialog, paidRentalFault } from './failure-dialog';
import { PaidRentalNotice, PaymentReturns } from './payment-returns';

/** Pause before the battery dialog after a rental paid with a saved card, while the station opens. */
export const CARD_RENTAL_WAIT_MS = 3000;
/** The same after a rental whose payment was made on the hosted card page. */
export const PAID_RENTAL_WAIT_MS = 4000;

/** What the payment screen shows of the start of a rental, in place of the cards or not. */
export type RentalStartState =
  | { kind: 'idle' }
  /** A card rental's lost reply cannot be checked yet: the live list is still watched. */
  | { kind: 'unconfirmed' }
  /** A paid deposit's rental has not started: what the user is told, and what may be retried. */
  | { kind: 'paid-failed'; notice: PaidRentalNotice };

/**
 * The start of a rental from the payment screen: charged to a saved card, with the search for the
 * rental a lost reply may have opened, or for a deposit paid on the hosted card page. It owns the
 * busy indicator from the press to the battery dialog. One per payment screen.
 */
@Injectable()
export class RentalStart {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly transactions = inject(TransactionsService);
  private readonly loading = inject(LoadingService);
  private readonly modal = inject(ModalService);
  private readonly logger = inject(LoggerService);
  private readonly clock = inject(Clock);
  private readonly paymentReturns = inject(PaymentReturns);

  /** Written only when what it shows changes, so a start's inner steps redraw nothing. */
  readonly state = signal<RentalStartState>(
    { kind: 'idle' },
    { equal: (a, b) => a.kind === b.kind && noticeOf(a) === noticeOf(b) },
  );
  /**
   * True from a create request to its outcome (station's pause and lost-reply search included):
   * a press meanwhile sends nothing. Not shown, so not a signal.
   */
  private creatingNow = false;
  /** True while the live list is watched for a card rental whose reply was lost. */
  private lostRentalWatched = false;

  /** Back on the screen after the watch gave up with its session: a new rental starts from the cards. */
  forgetEndedWatch(): void {
    if (this.state().kind === 'unconfirmed' && !this.lostRentalWatched) {
      this.state.set({ kind: 'idle' });
      this.creatingNow = false;
    }
  }

  creating(): boolean {
    return this.creatingNow;
  }

  /**
   * A rental charged to the card, at the station. A reply lost on the way (no connection, no
   * answer) is not a refusal: the rental the call may have opened is looked for before the unlock
   * is offered again, so a retry never rents twice. Nothing while a start is under way.
   */
  withCard(cardId: string, station: Station): void {
    if (this.creatingNow) {
      return;
    }
    this.creatingNow = true;
    const pressedAt = this.clock.now();
    this.showBusy();
    this.transactions
      .createTransaction(cardId, station)
      .pipe(take(1))
      .subscribe({
        next: (reply) => this.created(reply, CARD_RENTAL_WAIT_MS),
        error: (error: unknown) => {
          if (isConnectionFailure(error)) {
            this.lookForLostRental(station, pressedAt);
          } else {
            this.fail(failureDialog(error, PAYMENT_FAILED_MESSAGE));
          }
        },
      });
  }

  /** A rental for a deposit paid on the hosted card page, asked for with that payment. */
  forPayment(paymentId: string, station: Station): void {
    this.creatingNow = true;
    if (this.state().kind === 'paid-failed') this.state.set({ kind: 'idle' });
    this.showBusy();
    this.transactions
      .createTransactionWithPaymentDone(paymentId, station)
      .pipe(take(1))
      .subscribe({
        next: (reply) => {
          if (hasSlot(reply)) {
            this.paymentReturns.markStarted(paymentId);
            this.created(reply, PAID_RENTAL_WAIT_MS);
          } else {
            this.paidRentalFailed(paymentId, station, 'no-slot');
          }
        },
        error: (error: unknown) => {
          const fault = paidRentalFault(error);
          if (fault === 'connection') {
            // Nothing was refused: the payment may be asked for again, also by its link.
            this.paymentReturns.release(paymentId);
          }
          this.paidRentalFailed(paymentId, station, fault);
        },
      });
  }

  /** "Réessayer" after a paid deposit's rental failed: the same payment, at the same station. */
  retryPaid(): void {
    const state = this.state();
    if (state.kind !== 'paid-failed' || !state.notice.station || this.creatingNow) {
      return;
    }
    this.paymentReturns.claim(state.notice.paymentId);
    this.forPayment(state.notice.paymentId, state.notice.station);
  }

  /** Shows what was told earlier of a paid deposit's rental that has not started. */
  showNotice(notice: PaidRentalNotice): void {
    this.state.set({ kind: 'paid-failed', notice });
  }

  paidRentalFailed(paymentId: string, station: Station | null, fault: PaidRentalFault): void {
    this.creatingNow = false;
    this.hideBusy();
    const notice = { paymentId, station, message: paidRentalMessage(fault, station !== null) };
    this.state.set({ kind: 'paid-failed', notice });
    // After a lost reply the payment is asked for again by itself when its screen comes back.
    this.paymentReturns.note(paymentId, fault === 'connection' ? null : notice);
  }

  /** The battery dialog, over the Info tab; the rental session has done its work. */
  transactionCreated(slotNum: number): void {
    this.storage.endSessionQuietly();
    this.showDialog({ title: BATTERY_DIALOG_TITLE, body: batteryDialogBody(slotNum) });
    this.router.navigateByUrl(URLS.infoTab).catch((error: unknown) => {
      this.logger.warn('Navigation to the Info tab failed', error);
    });
  }

  /**
   * After a card rental's reply was lost: the rental it opened, when the live list shows it, goes
   * on as if the reply had come, also after the user left the screen. The unlock is offered again
   * only once the list has answered without it; while the list cannot be read, the state says the
   * unlock is unconfirmed, and the list is still watched.
   */
  private lookForLostRental(station: Station, pressedAt: number): void {
    this.showBusy(); // the press's indicator may have ended at its own limit
    this.lostRentalWatched = true;
    this.transactions.findRentalStartedSince(station, pressedAt).subscribe({
      next: (search) => {
        if (search === 'unread') {
          this.hideBusy();
          this.state.set({ kind: 'unconfirmed' });
          return;
        }
        const wasUnread = this.state().kind === 'unconfirmed';
        if (wasUnread) this.state.set({ kind: 'idle' });
        if (search === 'absent') {
          this.fail({ title: CONNECTION_FAILED_TITLE, body: UNLOCK_UNCONFIRMED_MESSAGE });
        } else if (hasSlot(search.found)) {
          if (wasUnread) this.showBusy(); // the station's pause, as after a reply
          this.created(search.found, CARD_RENTAL_WAIT_MS);
        } else {
          this.creatingNow = false;
          this.hideBusy();
          this.storage.endSessionQuietly();
          this.showDialog({ title: BATTERY_DIALOG_TITLE, body: RENTAL_STARTED_NO_SLOT_MESSAGE });
          void this.router.navigateByUrl(URLS.infoTab);
        }
      },
      complete: () => (this.lostRentalWatched = false),
    });
  }

  /** The wait runs to its end even when the user leaves meanwhile: the dialog still follows. */
  private created(reply: CreateTransactionReply | null | undefined, waitMs: number): void {
    if (!hasSlot(reply)) {
      this.fail({ title: PAYMENT_FAILED_TITLE, body: NO_SLOT_MESSAGE });
      return;
    }
    const { slotNum } = reply;
    timer(waitMs).subscribe(() => {
      this.creatingNow = false;
      this.hideBusy();
      this.transactionCreated(slotNum);
    });
  }

  /** The start ended without a rental: the indicator goes, the dialog tells why. */
  private fail(dialog: DialogText): void {
    this.creatingNow = false;
    this.hideBusy();
    this.showDialog(dialog);
  }

  private showBusy(): void {
    void this.loading.showLoader();
  }

  private hideBusy(): void {
    this.loading.hideLoader();
  }

  private showDialog({ title, body }: DialogText): void {
    this.modal.openModal(title, body).catch((error: unknown) => {
      this.logger.warn('Dialog could not be shown', error);
    });
  }
}

export function hasSlot<T extends { slotNum?: unknown }>(
  reply: T | null | undefined,
): reply is T & { slotNum: number } {
  return typeof reply?.slotNum === 'number' && Number.isFinite(reply.slotNum);
}

function noticeOf(state: RentalStartState): PaidRentalNotice | null {
  return state.kind === 'paid-failed' ? state.notice : null;
}
