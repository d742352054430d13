import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

import { Pricing, Station } from '../services/models';
import { StorageService } from '../services/storage.service';

/**
 * What the browser journeys may read beyond the page itself, as `window.voltaroE2e`, through the
 * services' public operations only. They read and never act: a journey acts through the screens.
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
}

export const e2eHooks: EnvironmentProviders[] = [
  provideAppInitializer(() => {
    const router = inject(Router);
    const storage = inject(StorageService);
    const injector = inject(Injector);
    const navigations: string[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) navigations.push(event.url);
    });
    const hooks: VoltaroE2eHooks = {
      navigations,
      routerUrl: () => router.url,
      rentalSession: () => ({
        station: storage.getSessionStationScanned(),
        price: storage.getSessionPrice(),
      }),
      pendingReminders: async () => {
        const { PriceReminders } = await import('../reminders/price-reminders.service');
        const pending = await injector.get(PriceReminders).pending();
        return pending.map(({ at, body }) => ({ at, body })).sort((a, b) => a.at - b.at);
      },
    };
    (window as unknown as { voltaroE2e: VoltaroE2eHooks }).voltaroE2e = hooks;
  }),
];
