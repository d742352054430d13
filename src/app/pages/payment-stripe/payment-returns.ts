import { Injectable } from '@angular/core';

import { Station } from '../../domain/records';

/** A deposit paid on the hosted card page whose rental has not started: what the user is told. */
export interface PaidRentalNotice {
  paymentId: string;
  /** The station to ask again for, or null when only the contact can help. */
  station: Station | null;
  message: string;
}

/**
 * The payments made on the hosted card page for which a rental was already asked. One payment
 * opens one rental: coming back to its screen, or its link arriving twice, asks for nothing more.
 * Lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class PaymentReturns {
  private readonly handled = new Set<string>();
  private readonly notices = new Map<string, PaidRentalNotice>();
  private readonly started = new Set<string>();

  /** True the first time a payment id is claimed, false ever after. */
  claim(paymentId: string): boolean {
    if (this.handled.has(paymentId)) {
      return false;
    }
    this.handled.add(paymentId);
    return true;
  }

  /** Lets the payment be asked for again: its request got no answer, so nothing was refused. */
  release(paymentId: string): void {
    this.handled.delete(paymentId);
  }

  /**
   * Keeps what the user was told of a payment whose rental did not start, so that its screen shown
   * again says it again rather than offering the cards; null forgets it (the rental started).
   */
  note(paymentId: string, notice: PaidRentalNotice | null): void {
    if (notice) this.notices.set(paymentId, notice);
    else this.notices.delete(paymentId);
  }

  /** The payment's rental started: what was told of it is forgotten, and it is never asked again. */
  markStarted(paymentId: string): void {
    this.notices.delete(paymentId);
    this.started.add(paymentId);
  }

  rentalStarted(paymentId: string): boolean {
    return this.started.has(paymentId);
  }

  noticeOf(paymentId: string): PaidRentalNotice | null {
    return this.notices.get(paymentId) ?? null;
  }
}
