import { defer, Observable, switchMap, take, throwError } from 'rxjs';

import { AuthService } from './auth.service';
import { BackendFunctionName, BackendFunctionsClient } from './backend-functions.client';

/**
 * One backend call made with the signed-in user's ID token as it is at the moment of the call
 * (first value only). Sends nothing until subscribed; fails when nobody is signed in.
 */
export function callAsSignedInUser<TReply>(
  auth: AuthService,
  functions: BackendFunctionsClient,
  name: BackendFunctionName,
  body: (userToken: string) => object,
): Observable<TReply> {
  return defer(() =>
    auth.getCurrentUserTokenID().pipe(
      take(1),
      switchMap((token) =>
        token
          ? functions.call<TReply>(name, body(token))
          : throwError(() => new Error(`${name}: no signed-in user`)),
      ),
    ),
  );
}
