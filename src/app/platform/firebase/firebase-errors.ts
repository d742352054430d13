import { errorCode, PlatformError } from '../ports/errors';

/**
 * Firebase codes that mean the service was not reached, as the ports name that: Authentication
 * reports a refused connection or a lost reply as "auth/network-request-failed" (Firestore says
 * "unavailable" itself).
 */
const UNREACHED = new Map([['auth/network-request-failed', 'unavailable']]);

/** Firebase's errors as the ports report them: the same code ("auth/...", "not-found", ...) and message. */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = (error as { message?: unknown } | null)?.message;
  const code = errorCode(error) ?? 'unknown';
  return new PlatformError(
    UNREACHED.get(code) ?? code,
    typeof message === 'string' ? message : String(error),
  );
}

/** Runs a Firebase call, reporting its failure as a PlatformError. */
export async function firebaseCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(error);
  }
}
