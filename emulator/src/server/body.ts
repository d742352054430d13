/*
 * Checks the shape of what a request brings in: its parsed body, a value inside it, its
 * `Authorization` header.
 */
import { EmulatorError } from '../context.ts';

/** The JSON body as an object, or a clear 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new EmulatorError('invalid-argument', 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bearerToken(header: string | undefined): string | undefined {
  // The scheme matches in any letter case and the token may hold no space: `bearer abc` gives
  // `abc`, but `Bearer a b` or a missing header gives undefined.
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}
