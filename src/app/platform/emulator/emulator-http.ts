import { PlatformError } from '../ports/errors';
import { NO_ANSWER, SERVICE_TIME_LIMIT_MS } from '../time-limit';

/** A request to the emulator that takes longer than this has failed: the user is told, not kept waiting. */
export const REQUEST_TIMEOUT_MS = SERVICE_TIME_LIMIT_MS;

/**
 * Posts a JSON body to an emulator route; the emulator's error body becomes a PlatformError with its
 * code. `timeoutMs` 0 waits for the answer however long it takes.
 */
export async function postJson<R>(
  origin: string,
  route: string,
  body: unknown,
  networkCode: string,
  headers: Record<string, string> = {},
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<R> {
  // A timer of our own rather than AbortSignal.timeout, so that tests can move the clock.
  const controller = new AbortController();
  const timer =
    timeoutMs > 0
      ? setTimeout(
          () => controller.abort(new DOMException('No answer in time', 'TimeoutError')),
          timeoutMs,
        )
      : undefined;
  try {
    return await readJson<R>(
      fetch(new URL(route, origin), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: controller.signal,
      }),
      networkCode,
    );
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads a JSON reply, turning a refused connection into `networkCode`, no answer in time into
 * NO_ANSWER and error bodies into their own code.
 */
export async function readJson<R>(reply: Promise<Response>, networkCode: string): Promise<R> {
  let response: Response;
  try {
    response = await reply;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'TimeoutError') {
      throw new PlatformError(NO_ANSWER, 'The emulator did not answer in time');
    }
    throw new PlatformError(networkCode, `The emulator could not be reached: ${String(error)}`);
  }
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    // An empty or non-JSON body: judged by the status alone.
  }
  if (!response.ok) {
    const error = (payload as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    throw new PlatformError(
      typeof error?.code === 'string' ? error.code : `http-${response.status}`,
      typeof error?.message === 'string'
        ? error.message
        : `The emulator answered ${response.status}`,
    );
  }
  return payload as R;
}
