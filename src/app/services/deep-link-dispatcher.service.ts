import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { concatMap, defer, repeat, Subscription } from 'rxjs';

import { paymentReturnUrl, URLS, venuePaymentCommands } from '../domain/paths';
import { DeepLink, DeepLinkPort } from '../platform/ports/deep-link.port';
import { LoggerService } from './logger.service';
import { StorageService } from './storage.service';

/** A payment id handed back by the hosted page: one path segment of letters, digits, "_" or "-". */
const PAYMENT_PATH = /^\/[A-Za-z0-9_-]+$/;

const CARD_ADDED_HOSTS = ['cardAdded', '/cardAdded'];
const PAYMENT_SUCCESS_HOSTS = ['paymentSuccess', '/paymentSuccess'];
const PAYMENT_FAIL_HOSTS = ['paymentFail', '/paymentFail'];

/**
 * Routes the links by which the hosted card page hands the user back to the app. Links are handled
 * one at a time; listening is renewed after each one until the subscription of `listen` ends.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkDispatcher {
  private readonly links = inject(DeepLinkPort);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LoggerService);

  /** Starts listening; unsubscribe to stop. */
  listen(): Subscription {
    return defer(() => this.links.nextLink())
      .pipe(
        concatMap((link) => this.dispatch(link)),
        repeat(),
      )
      .subscribe({
        error: (error: unknown) => this.logger.warn('Deep-link listening ended', error),
      });
  }

  /** Carries out one link; never rejects, so a failed navigation does not end the listening. */
  async dispatch(link: DeepLink): Promise<void> {
    try {
      if (CARD_ADDED_HOSTS.includes(link.host)) {
        await this.returnToPayment();
      } else if (PAYMENT_SUCCESS_HOSTS.includes(link.host)) {
        await this.openPaymentSuccess(link.path);
      } else if (PAYMENT_FAIL_HOSTS.includes(link.host)) {
        await this.router.navigateByUrl(URLS.scanTab);
      }
    } catch (error) {
      this.logger.warn('Deep link could not be followed', error);
    }
  }

  /** A card was saved: reopen the payment screen of the station being rented, if the session still holds it. */
  private async returnToPayment(): Promise<void> {
    await this.router.navigateByUrl('/', { skipLocationChange: true });
    const station = this.storage.getSessionStationScanned();
    if (!station) {
      return;
    }
    // One segment, letter case kept, whatever the stored name holds.
    await this.router.navigate(venuePaymentCommands(station.customer));
  }

  /** The path comes from outside the app: only a single safe segment may reach the router. */
  private async openPaymentSuccess(path: string): Promise<void> {
    if (typeof path !== 'string' || !PAYMENT_PATH.test(path)) {
      return;
    }
    await this.router.navigateByUrl(paymentReturnUrl(path.slice(1)));
  }
}
