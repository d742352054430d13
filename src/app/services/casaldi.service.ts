import { inject, Injectable } from '@angular/core';
import { Observable, take } from 'rxjs';

import { AuthService } from './auth.service';
import { BackendFunctionsClient } from './backend-functions.client';
import { callAsSignedInUser } from './signed-in-call';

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

  /** Delivers the reply once, or fails when the card is refused or the backend is not reached. */
  loginCasaldiTZ(cardNumber: string, birthday: string): Observable<CasaldiLoginReply> {
    return callAsSignedInUser<CasaldiLoginReply>(
      this.auth,
      this.functions,
      'casaldiTZLogin',
      (userToken) => ({ userToken, casaldiTZCardNumber: cardNumber, tzBirthday: birthday }),
    ).pipe(take(1));
  }
}
