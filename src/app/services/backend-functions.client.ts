import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { catchError, defer, map, Observable, tap, throwError, timeout, TimeoutError } from 'rxjs';

import { settings } from '../settings/settings';
import { BackendClock } from './backend-clock';
import { Clock } from './clock';

export type BackendFunctionName =
  | 'createTransaction'
  | 'createTransactionWithPaymentDone'
  | 'getCardList'
  | 'removeCardById'
  | 'casaldiTZLogin'
  | 'getCustomerPaymentAccount'
  | 'createSetupIntent';

/** Where the backend functions live; a function's name is appended to it. */
export const FUNCTIONS_BASE_URL = new InjectionToken<string>('FUNCTIONS_BASE_URL', {
  providedIn: 'root',
  factory: () => settings.cloud.functions.baseUrl,
});

/** A call gets no longer than this for its answer, so a dead network fails instead of hanging. */
export const BACKEND_CALL_TIMEOUT_MS = 30000;

/** A refused or unanswered backend call. `status` is the HTTP status, 0 when there was no answer. */
export class BackendFunctionError extends Error {
  constructor(
    readonly functionName: BackendFunctionName,
    readonly status: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BackendFunctionError';
  }
}

/**
 * The backend functions: one JSON POST per call, the reply read as JSON. Observables are cold:
 * each subscription sends its own request. Bodies are sent with their members in the order given.
 */
@Injectable({ providedIn: 'root' })
export class BackendFunctionsClient {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(FUNCTIONS_BASE_URL);
  private readonly clock = inject(Clock);
  private readonly backendClock = inject(BackendClock);

  call<TReply>(name: BackendFunctionName, body: object): Observable<TReply> {
    return defer(() => {
      const sent = this.clock.now();
      return this.http.post<TReply>(this.baseUrl + name, body, { observe: 'response' }).pipe(
        // Each reply's Date header tells how far the device's clock is off the backend's.
        tap((reply) =>
          this.backendClock.observeReply(reply.headers.get('Date'), sent, this.clock.now()),
        ),
        map((reply) => reply.body as TReply),
      );
    }).pipe(
      timeout({ first: BACKEND_CALL_TIMEOUT_MS }),
      catchError((error: unknown) => throwError(() => toBackendError(name, error))),
    );
  }
}

function toBackendError(name: BackendFunctionName, error: unknown): BackendFunctionError {
  if (error instanceof TimeoutError) {
    return new BackendFunctionError(
      name,
      0,
      `${name}: no answer within ${BACKEND_CALL_TIMEOUT_MS} ms`,
      { cause: error },
    );
  }
  if (error instanceof HttpErrorResponse) {
    const detail = replyMessage(error.error) ?? error.message;
    const status = error.status === 0 ? 'no answer' : `HTTP ${error.status}`;
    return new BackendFunctionError(name, error.status, `${name} failed (${status}): ${detail}`, {
      cause: error,
    });
  }
  const text = error instanceof Error ? error.message : String(error);
  return new BackendFunctionError(name, 0, `${name} failed: ${text}`, { cause: error });
}

/** The backend's own explanation, when its error body carries one. */
function replyMessage(body: unknown): string | undefined {
  if (typeof body === 'string' && body.trim() !== '') {
    return body;
  }
  if (typeof body === 'object' && body !== null) {
    for (const member of ['message', 'error']) {
      const value = (body as Record<string, unknown>)[member];
      if (typeof value === 'string' && value !== '') {
        return value;
      }
      if (
        typeof value === 'object' &&
        value !== null &&
        typeof (value as { message?: unknown }).message === 'string'
      ) {
        return (value as { message: string }).message;
      }
    }
  }
  return undefined;
}
