import { inject, Injectable } from '@angular/core';
import { forkJoin, map, Observable, tap } from 'rxjs';

import { selectPricing } from '../domain/price-plan-selection';
import { AuthService } from './auth.service';
import { DocumentStoreService } from './document-store.service';
import { firstWithinLookupLimit } from './lookup-time-limit';
import { Customer, Pricing, Station, UserProfile } from '../domain/records';
import { StorageService } from './storage.service';

/** Labels of the lookups' own failures; they are not shown to the user. */
export const STATION_LOOKUP_FAILED = 'Erreur de station';
export const CUSTOMER_LOOKUP_FAILED = 'Erreur de customer';

/**
 * The three one-shot lookups behind a scan: the station of a QR text, its venue group, and the
 * price-plan entry for the signed-in user there. Each delivers once and completes, or fails.
 */
@Injectable({ providedIn: 'root' })
export class StationsService {
  private readonly store = inject(DocumentStoreService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  /** The one station holding exactly this QR text, saved in the rental session (the venue's theme follows). */
  getStationByQRCode(scannedText: string): Observable<Station> {
    return this.store.col$<Station>('station', { field: 'stationQR', value: scannedText }).pipe(
      firstWithinLookupLimit('station lookup'),
      map((stations) => {
        if (stations.length !== 1) {
          throw new Error(STATION_LOOKUP_FAILED);
        }
        return stationRecord(stations[0]);
      }),
      tap((station) => this.storage.saveSessionStationScanned(station)),
    );
  }

  /** The one venue group whose `groupName` is the station's `customer`, letter for letter. */
  getCustomerByStation(station: Station): Observable<Customer> {
    return this.store
      .col$<Customer>('customer', { field: 'groupName', value: station.customer })
      .pipe(
        firstWithinLookupLimit('venue group lookup'),
        map((groups) => {
          if (groups.length !== 1) {
            throw new Error(CUSTOMER_LOOKUP_FAILED);
          }
          const { id, generalPricing, groupName, places } = groups[0];
          return { id, generalPricing, groupName, places };
        }),
      );
  }

  /**
   * The price-plan entry for the signed-in user at the station's place, or null when none fits;
   * saved in the rental session either way. The venue group and the profile are read together.
   */
  determinePricingOnStation(station: Station): Observable<Pricing | null> {
    return forkJoin([
      this.auth.userProfile$.pipe(firstWithinLookupLimit('profile read')),
      this.getCustomerByStation(station),
    ]).pipe(
      map(([profile, group]) => selectPricing(group, station.place, rolesOf(profile)) ?? null),
      tap((price) => this.storage.saveSessionPricing(price)),
    );
  }
}

/** The station as the rental session keeps it and the backend receives it: these fields, in this order. */
function stationRecord(stored: Station): Station {
  const { customer, id, localisation, place, stationSN, stationQR } = stored;
  return { customer, id, localisation, place, stationSN, stationQR };
}

function rolesOf(profile: UserProfile | null): string[] | null {
  return Array.isArray(profile?.roles) ? profile.roles : null;
}
