import { catchError, map, Observable, of, startWith, switchMap } from 'rxjs';

import { CONNECTION_FAILED_MESSAGE } from '../messages/connection.messages';
import { isConnectionFailure } from './connection-failure';

/** A delivery of a live value, or the failure that ended it. */
export type LiveState<T> = { value: T } | { failure: unknown };

/**
 * Follows `open()`, telling a failure as a state instead of ending; each `retries` value drops the
 * current one and opens it again.
 */
export function followWithRetry<T>(
  open: () => Observable<T>,
  retries: Observable<void>,
  onFailure: (failure: unknown) => void = () => undefined,
): Observable<LiveState<T>> {
  return retries.pipe(
    startWith(undefined),
    switchMap(() =>
      open().pipe(
        map((value): LiveState<T> => ({ value })),
        catchError((failure: unknown) => {
          onFailure(failure);
          return of<LiveState<T>>({ failure });
        }),
      ),
    ),
  );
}

/** The French text for a live value that failed: the connection text when the service was not reached. */
export function liveFailureText(failure: unknown, otherwise: string): string {
  return isConnectionFailure(failure) ? CONNECTION_FAILED_MESSAGE : otherwise;
}
