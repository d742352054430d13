import { errorCode, PlatformError } from '../errors';

/** Firebase's errors as the ports report them: the same code ("auth/...", "not-found", ...) and message. */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new PlatformError(
    errorCode(error) ?? 'unknown',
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
