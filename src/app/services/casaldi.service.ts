import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable, take } from 'rxjs';

import { LOYALTY_ROLE } from '../domain/loyalty-role';
import { selectPricing } from '../domain/price-plan-selection';
import { AuthService } from './auth.service';
import { BackendFunctionsClient } from './backend-functions.client';
import { DocumentStoreService } from './document-store.service';
import { firstWithinLookupLimit } from './lookup-time-limit';
import { Customer, Pricing } from '../domain/records';
import { callAsSignedInUser } from './signed-in-call';
import { StorageService } from './storage.service';

/** The casino partner's answer to an accepted loyalty card. */
export interface CasaldiLoginReply {
  success?: boolean;
  role?: string;
}

/** The casino partner's loyalty card check. */
@Injectable({ providedIn: 'root' })
export class CasaldiService {
  private readonly auth = inject(AuthService);
  private readonly functions = inject(BackendFunctionsClient);
  private readonly store = inject(DocumentStoreService);
  private readonly storage = inject(StorageService);

  /** Delivers the reply once, or fails when the card is refused or the backend is not reached. */
  loginCasaldiTZ(cardNumber: string, birthday: string): Observable<CasaldiLoginReply> {
    return callAsSignedInUser<CasaldiLoginReply>(
      this.auth,
      this.functions,
      'casaldiTZLogin',
      (userToken) => ({ userToken, casaldiTZCardNumber: cardNumber, tzBirthday: birthday }),
    ).pipe(take(1));
  }

  /**
   * After an accepted card: chooses the price plan of the session's station again, for the user's
   * roles with the holder's role added (the profile may not show it yet), and saves it in the
   * rental session. Resolves with the entry saved; leaves the session as it was without a station.
   */
  async choosePriceForHolder(): Promise<Pricing | null> {
    const station = this.storage.getSessionStationScanned();
    if (!station) {
      return null;
    }
    const [groups, profile] = await Promise.all([
      firstValueFrom(
        this.store
          .col$<Customer>('customer', { field: 'groupName', value: station.customer })
          .pipe(firstWithinLookupLimit('venue group lookup')),
      ),
      firstValueFrom(this.auth.userProfile$.pipe(firstWithinLookupLimit('profile read'))),
    ]);
    if (groups.length !== 1) {
      throw new Error('choosePriceForHolder: venue group not found');
    }
    const held = Array.isArray(profile?.roles) ? profile.roles : [];
    const roles = held.includes(LOYALTY_ROLE) ? held : [...held, LOYALTY_ROLE];
    const entry = selectPricing<Pricing>(groups[0], station.place, roles) ?? null;
    this.storage.saveSessionPricing(entry);
    return entry;
  }
}
