import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { SESSION_EXPIRED_BODY, SESSION_EXPIRED_TITLE } from '../messages/rental-session.messages';
import { URLS } from '../domain/paths';
import { Clock } from './clock';
import { LoggerService } from './logger.service';
import { ModalService } from './modal.service';
import { Pricing, Station } from '../domain/records';
import { SessionTextStore } from './session-text-store';
import { StyleThemeService } from './style-theme.service';
import { venueKey } from '../domain/venue';

/** How long a rental session entry stays readable after it was written. */
export const SESSION_LIFETIME_MS = 600000;

export const SESSION_KEY_STATION = 'station';
export const SESSION_KEY_PRICE = 'price';
export const SESSION_KEY_BATTERY = 'battery';

const DEFAULT_THEME = 'voltaro';

/** Stored form of an entry: the record first, then its expiry in Unix milliseconds. */
interface SessionEntry {
  value?: unknown;
  expiry: number;
}

/**
 * The rental session: what a scan found (station, chosen price plan), kept for ten minutes so
 * every screen on the way to a rental reads the same data. Storing a station applies its venue's
 * theme; resetting or expiring brings back the default theme.
 *
 * Two kinds of read: `get…` is the rental flow's read, whose first look at an expired entry runs
 * the expiry handling (dialog, scan tab, default theme); `peek…` only asks, and leaves an expired
 * entry to those reads.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(SessionTextStore);
  private readonly clock = inject(Clock);
  private readonly theme = inject(StyleThemeService);
  private readonly modal = inject(ModalService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);
  private expiring = false;

  saveSessionStationScanned(station: Station): void {
    this.saveSessionData(SESSION_KEY_STATION, station);
    this.theme.setTheme(venueKey(station?.customer));
  }

  /** `null` when no entry of the plan fits the user. */
  saveSessionPricing(price: Pricing | null | undefined): void {
    this.saveSessionData(SESSION_KEY_PRICE, price);
  }

  saveSessionBatteryAvailable(battery: unknown): void {
    this.saveSessionData(SESSION_KEY_BATTERY, battery);
  }

  getSessionStationScanned(): Station | null {
    return this.getSessionData<Station>(SESSION_KEY_STATION);
  }

  getSessionPrice(): Pricing | null {
    return this.getSessionData<Pricing>(SESSION_KEY_PRICE);
  }

  /**
   * The session's station while it is within its ten minutes, else null, and nothing more: an
   * expired entry is left for the rental-flow screens, whose own read tells the user. For the
   * readers that only ask whether a scan is in progress (the running rentals' theme).
   */
  peekSessionStationScanned(): Station | null {
    return this.peekSessionData<Station>(SESSION_KEY_STATION);
  }

  /** The session's price entry while it is within its ten minutes, else null, and nothing more. */
  peekSessionPrice(): Pricing | null {
    return this.peekSessionData<Pricing>(SESSION_KEY_PRICE);
  }

  /**
   * The session has done its work once the backend created the rental: emptied without dialog or
   * navigation, and the theme left as it is, the scanned venue's being the running rental's.
   */
  endSessionQuietly(): void {
    this.store.clear();
  }

  /**
   * The session's station when a deposit paid on the hosted card page comes back, even past its ten
   * minutes: the payment may still open its rental there. An expired session then ends quietly
   * (default theme, empty store), with no expiry dialog over what the payment screen says.
   */
  stationForPaidReturn(): { station: Station | null; expired: boolean } {
    const entry = this.readEntry(SESSION_KEY_STATION);
    if (!entry) {
      return { station: null, expired: false };
    }
    const station = (entry.value ?? null) as Station | null;
    const expired = this.isExpired(entry);
    if (expired) {
      this.resetStorage();
    }
    return { station, expired };
  }

  resetStorage(): void {
    this.theme.setTheme(DEFAULT_THEME);
    this.store.clear();
  }

  /** Default theme, expiry dialog (not awaited), scan tab, then an empty store. */
  sessionExpired(): void {
    this.expiring = true;
    try {
      this.theme.setTheme(DEFAULT_THEME);
      this.modal.openModal(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_BODY).catch((error: unknown) => {
        this.logger.warn('Session expiry dialog could not be shown', error);
      });
      this.router.navigateByUrl(URLS.scanTab).catch((error: unknown) => {
        this.logger.warn('Navigation to the scan tab failed', error);
      });
      this.store.clear();
    } finally {
      this.expiring = false;
    }
  }

  saveSessionData(key: string, value: unknown): void {
    const entry: SessionEntry =
      value === undefined || value === null
        ? { expiry: this.clock.now() + SESSION_LIFETIME_MS }
        : { value, expiry: this.clock.now() + SESSION_LIFETIME_MS };
    this.store.set(key, JSON.stringify(entry));
  }

  /**
   * The value stored under `key`, or null when there is none, it was stored as nothing, or it has
   * expired; the first read of an expired entry runs the expiry handling, which empties the store.
   */
  getSessionData<T>(key: string): T | null {
    const entry = this.readEntry(key);
    if (!entry) {
      return null;
    }
    if (this.isExpired(entry)) {
      // A read made while the expiry handling runs (before the store is emptied) must not open a second dialog.
      if (!this.expiring) {
        this.sessionExpired();
      }
      return null;
    }
    return (entry.value ?? null) as T | null;
  }

  private peekSessionData<T>(key: string): T | null {
    const entry = this.readEntry(key);
    return entry && !this.isExpired(entry) ? ((entry.value ?? null) as T | null) : null;
  }

  private readEntry(key: string): SessionEntry | null {
    const text = this.store.get(key);
    return text ? parseEntry(text) : null;
  }

  /** At exactly its expiry an entry is still valid. */
  private isExpired(entry: SessionEntry): boolean {
    return this.clock.now() > entry.expiry;
  }
}

/** An entry that is not our JSON form counts as absent. */
function parseEntry(text: string): SessionEntry | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      typeof (parsed as SessionEntry).expiry === 'number'
    ) {
      return parsed as SessionEntry;
    }
  } catch {
    // fall through
  }
  return null;
}
