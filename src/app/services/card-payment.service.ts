import { inject, Injectable } from '@angular/core';
import { Observable, take, throwError } from 'rxjs';

import { AuthService } from './auth.service';
import { BackendFunctionName, BackendFunctionsClient } from './backend-functions.client';
import { callAsSignedInUser } from './signed-in-call';
import { StorageService } from './storage.service';

/** A bank card kept for the user by the card-payment provider. */
export interface PaymentCard {
  /** The provider's id of the card, sent back as `paymentMethodId`. */
  id: string;
  card: {
    brand?: string;
    last4: string;
    exp_month: number;
    exp_year: number;
  };
}

/** The reply of `getCardList`: the cards in display order. */
export interface CardListReply {
  data?: PaymentCard[];
}

/** The user's bank cards, through the backend functions. */
@Injectable({ providedIn: 'root' })
export class CardPaymentService {
  private readonly auth = inject(AuthService);
  private readonly functions = inject(BackendFunctionsClient);
  private readonly storage = inject(StorageService);

  /** The user's cards, for the station of the rental session; fails when the session holds none. */
  getCardList(): Observable<CardListReply> {
    const station = this.storage.getSessionStationScanned();
    if (!station) {
      return throwError(() => new Error('getCardList: no station in the rental session'));
    }
    return this.call<CardListReply>('getCardList', (userToken) => ({
      userToken,
      powerbankSn: station.stationSN,
    }));
  }

  /** First reply only. */
  removeCardById(paymentMethodId: string): Observable<unknown> {
    return this.call('removeCardById', (userToken) => ({ userToken, paymentMethodId })).pipe(
      take(1),
    );
  }

  getCustomePaymentAccount(): Observable<unknown> {
    return this.call('getCustomerPaymentAccount', (userToken) => ({ userToken }));
  }

  createSetupIntent(): Observable<unknown> {
    return this.call('createSetupIntent', (userToken) => ({ userToken }));
  }

  private call<TReply>(
    name: BackendFunctionName,
    body: (userToken: string) => object,
  ): Observable<TReply> {
    return callAsSignedInUser<TReply>(this.auth, this.functions, name, body);
  }
}
