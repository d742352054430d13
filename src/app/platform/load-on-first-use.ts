import { PlatformError } from './errors';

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
