import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

import { Pricing, Station } from '../domain/records';
import { errorCode } from '../platform/ports/errors';
import { DocumentStoreService } from '../services/document-store.service';
import { StorageService } from '../services/storage.service';
import { TransactionsService } from '../services/transactions.service';

/**
 * What the browser journeys may read beyond the page itself, as `window.voltaroE2e`, through the
 * services' public operations only. They read and never act: a journey acts through the screens,
 * save for `sendRating`, a write no screen can be made to send (another user's rental, a rate out
 * of range), so that its refusal can be seen through the app's own adapter.
 */
export interface VoltaroE2eHooks {
  /** Every navigation the router started since the page loaded, in order (its requested address). */
  readonly navigations: readonly string[];
  /** The router's current address (the address bar lags behind a navigation kept out of history). */
  routerUrl(): string;
  /** The rental session as the app holds it. */
  rentalSession(): { station: Station | null; price: Pricing | null };
  /** The price reminders set on this device and not shown yet: when (ms) and what they say. */
  pendingReminders(): Promise<{ at: number; body: string }[]>;
  /** Starts recording the signed-in user's rentals as the app's live list delivers them. */
  watchRentals(): void;
  /** Every list recorded since `watchRentals`, each rental as its id and rate. */
  rentalDeliveries(): { id: string; rate: number | null }[][];
  /** Writes a rate on a rental as the summary dialog does: null once stored, else the refusal's code. */
  sendRating(rentalId: string, rate: number): Promise<string | null>;
}

export const e2eHooks: EnvironmentProviders[] = [
  provideAppInitializer(() => {
    const router = inject(Router);
    const storage = inject(StorageService);
    const injector = inject(Injector);
    const navigations: string[] = [];
    const deliveries: { id: string; rate: number | null }[][] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) navigations.push(event.url);
    });
    const hooks: VoltaroE2eHooks = {
      navigations,
      routerUrl: () => router.url,
      // Only asks: a look from a test runs no expiry handling.
      rentalSession: () => ({
        station: storage.peekSessionStationScanned(),
        price: storage.peekSessionPrice(),
      }),
      pendingReminders: async () => {
        const { PriceReminders } = await import('../reminders/price-reminders.service');
        const pending = await injector.get(PriceReminders).pending();
        return pending.map(({ at, body }) => ({ at, body })).sort((a, b) => a.at - b.at);
      },
      watchRentals: () => {
        injector
          .get(TransactionsService)
          .retrieveUserTransactions()
          .subscribe((rentals) =>
            deliveries.push(rentals.map(({ id, rate }) => ({ id, rate: rate ?? null }))),
          );
      },
      rentalDeliveries: () => deliveries,
      sendRating: (rentalId, rate) =>
        injector
          .get(DocumentStoreService)
          .update(`transaction/${rentalId}`, { rate })
          .then(
            () => null,
            (error: unknown) => errorCode(error) ?? 'unknown',
          ),
    };
    (window as unknown as { voltaroE2e: VoltaroE2eHooks }).voltaroE2e = hooks;
  }),
];
