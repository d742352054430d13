import { causeChain, errorCode } from '../platform/ports/errors';
import { BackendFunctionError } from './backend-functions.client';

/** Codes of a service that could not be reached, as opposed to one that answered no. */
const UNREACHABLE_CODES = new Set(['unavailable', 'deadline-exceeded']);

/**
 * True when the failure means the service was not reached (no connection, no answer in time).
 * An error that wraps another (as the services' errors do, keeping the original as `cause`) is
 * judged by what it wraps.
 */
export function isConnectionFailure(error: unknown): boolean {
  return causeChain(error).some(unreachable);
}

function unreachable(error: unknown): boolean {
  if (error instanceof BackendFunctionError) {
    return (
      error.status === 0 || error.status === 502 || error.status === 503 || error.status === 504
    );
  }
  const code = errorCode(error);
  return code !== undefined && UNREACHABLE_CODES.has(code);
}
