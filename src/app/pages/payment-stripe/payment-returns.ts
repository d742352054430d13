import { Injectable } from '@angular/core';

/**
 * The payments made on the hosted card page for which a rental was already asked. One payment
 * opens one rental: coming back to its screen, or its link arriving twice, asks for nothing more.
 * Lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class PaymentReturns {
  private readonly handled = new Set<string>();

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
}
