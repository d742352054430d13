import { settings } from '../settings/settings';
import { PlatformError } from './ports/errors';

/**
 * How long any call to a hosted service may take before it counts as not answering (8 s unless
 * the build sets its own). Well under the busy indicator's own limit, so the user is told the
 * connection failed rather than left waiting.
 */
export const SERVICE_TIME_LIMIT_MS = settings.timeLimits?.serviceMs ?? 8_000;

/** Reported by `withinTimeLimit` when the call did not settle in time. */
export const NO_ANSWER = 'deadline-exceeded';

/**
 * The call's own result, or a PlatformError NO_ANSWER once `limitMs` has passed without one. The
 * call itself is not stopped (a platform SDK offers no way to), only no longer waited for.
 */
export async function withinTimeLimit<T>(
  call: Promise<T>,
  limitMs = SERVICE_TIME_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new PlatformError(NO_ANSWER, 'The service did not answer in time')),
      limitMs,
    );
  });
  try {
    return await Promise.race([call, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The call's own result, however long it takes; `onSlow` runs once if it has not settled within
 * `limitMs`. For calls whose late answer still counts (a sign-in that completes late has signed
 * the user in): the user is told the wait is long, and nothing is dropped.
 */
export async function noticeWhenSlow<T>(
  call: Promise<T>,
  limitMs: number,
  onSlow: () => void,
): Promise<T> {
  const timer = setTimeout(onSlow, limitMs);
  try {
    return await call;
  } finally {
    clearTimeout(timer);
  }
}
