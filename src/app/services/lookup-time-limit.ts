import {
  catchError,
  MonoTypeOperatorFunction,
  pipe,
  take,
  throwError,
  timeout,
  TimeoutError,
} from 'rxjs';

import { PlatformError } from '../platform/errors';

/**
 * A live read that reconnects quietly never fails while the service is out of reach: a one-shot
 * lookup gives up after this long, well inside the busy indicator's own 30 s.
 */
export const LOOKUP_TIME_LIMIT_MS = 15000;

/** The first value within the lookup time limit; no answer in time fails as "deadline-exceeded". */
export function firstWithinLookupLimit<T>(what: string): MonoTypeOperatorFunction<T> {
  return pipe(
    take(1),
    timeout({ first: LOOKUP_TIME_LIMIT_MS }),
    catchError((error: unknown) =>
      throwError(() =>
        error instanceof TimeoutError
          ? new PlatformError(
              'deadline-exceeded',
              `${what}: no answer within ${LOOKUP_TIME_LIMIT_MS} ms`,
            )
          : error,
      ),
    ),
  );
}
