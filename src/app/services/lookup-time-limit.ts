import {
  catchError,
  MonoTypeOperatorFunction,
  pipe,
  take,
  throwError,
  timeout,
  TimeoutError,
} from 'rxjs';

import { PlatformError } from '../platform/ports/errors';
import { settings } from '../settings/settings';

/**
 * A live read that reconnects quietly never fails while the service is out of reach: a one-shot
 * lookup gives up after this long (15 s unless the build sets its own), well inside the busy
 * indicator's own 30 s.
 */
export const LOOKUP_TIME_LIMIT_MS = settings.timeLimits?.lookupMs ?? 15_000;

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
