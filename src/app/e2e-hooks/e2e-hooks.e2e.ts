import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

import { ModalService } from '../services/modal.service';
import { Pricing, Station } from '../services/models';
import { StorageService } from '../services/storage.service';

/**
 * What the browser journeys may do or read beyond the page itself, as `window.voltaroE2e`: the
 * few things no screen offers yet, through the services' public operations only.
 */
export interface VoltaroE2eHooks {
  /** Every navigation the router started, in order (its requested address). */
  readonly navigations: string[];
  clearNavigations(): void;
  /** The router's current address (the address bar lags behind a navigation kept out of history). */
  routerUrl(): string;
  /**
   * Starts a navigation through the router, as a tap on a link of the app does. It is not awaited
   * here: a navigation that a later one supersedes may never settle.
   */
  navigate(url: string): void;
  /** Puts a station into the rental session, as a scan does. */
  saveSessionStation(station: Station): void;
  /** Puts a price plan into the rental session, as a scan does. */
  saveSessionPricing(plan: Pricing | null): void;
  /** The rental session as the app holds it. */
  rentalSession(): { station: Station | null; price: Pricing | null };
  /** Opens the information dialog. */
  openInformationDialog(title: string, body: string): Promise<void>;
  /** The price reminders set on this device and not shown yet: when (ms) and what they say. */
  pendingReminders(): Promise<{ at: number; body: string }[]>;
}

export const e2eHooks: EnvironmentProviders[] = [
  provideAppInitializer(() => {
    const router = inject(Router);
    const storage = inject(StorageService);
    const modal = inject(ModalService);
    const injector = inject(Injector);
    const navigations: string[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) navigations.push(event.url);
    });
    const hooks: VoltaroE2eHooks = {
      navigations,
      clearNavigations: () => void navigations.splice(0),
      routerUrl: () => router.url,
      navigate: (url) => void router.navigateByUrl(url),
      saveSessionStation: (station) => storage.saveSessionStationScanned(station),
      saveSessionPricing: (plan) => storage.saveSessionPricing(plan),
      rentalSession: () => ({
        station: storage.getSessionStationScanned(),
        price: storage.getSessionPrice(),
      }),
      openInformationDialog: (title, body) => modal.openModal(title, body),
      pendingReminders: async () => {
        const { PriceReminders } = await import('../reminders/price-reminders.service');
        const pending = await injector.get(PriceReminders).pending();
        return pending.map(({ at, body }) => ({ at, body })).sort((a, b) => a.at - b.at);
      },
    };
    (window as unknown as { voltaroE2e: VoltaroE2eHooks }).voltaroE2e = hooks;
  }),
];
