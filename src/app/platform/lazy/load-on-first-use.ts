import { defer, Observable, retry, switchMap } from 'rxjs';

import { PlatformError } from '../ports/errors';

/**
 * Runs `load` on the first call only and hands every caller the same result. A load that fails (its
 * code chunk could not be fetched: offline, a slow line cut) is reported as "unavailable", so the
 * screens show a connection message, and the next call tries again.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error instanceof PlatformError
        ? error
        : new PlatformError('unavailable', `The service could not be loaded: ${String(error)}`);
    });
    return loading;
  };
}

/** How long a live stream waits before fetching its adapter again after a failed fetch. */
export const ADAPTER_RETRY_MS = 5000;

/**
 * A live stream of an adapter fetched on first subscription. A fetch that fails (offline) is tried
 * again a while later: the stream itself does not fail for it, so its listener stays in place.
 */
export function liveOfLazy<A, T>(
  adapter: () => Promise<A>,
  stream: (adapter: A) => Observable<T>,
): Observable<T> {
  return defer(() => adapter())
    .pipe(retry({ delay: ADAPTER_RETRY_MS }))
    .pipe(switchMap(stream));
}
