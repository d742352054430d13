import { HttpErrorResponse } from '@angular/common/http';

import { BackendFunctionError } from './backend-functions.client';

/** What a backend function said when it answered no. */
export interface BackendRefusal {
  status: number;
  /** The backend's short stable word for the refusal ("card-declined", "no-battery"...). */
  code?: string;
  /** The backend's own text, meant for people. */
  message?: string;
}

/**
 * The refusal carried by a failed backend call, read from its reply body `{error: {code, message}}`;
 * null when the call got no answer or the failure is not a backend call's.
 */
export function backendRefusal(error: unknown): BackendRefusal | null {
  if (!(error instanceof BackendFunctionError) || error.status === 0) {
    return null;
  }
  const refusal: BackendRefusal = { status: error.status };
  const reply: unknown = error.cause instanceof HttpErrorResponse ? error.cause.error : undefined;
  const detail = (reply as { error?: unknown } | null | undefined)?.error;
  if (typeof detail === 'object' && detail !== null) {
    const { code, message } = detail as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') refusal.code = code;
    if (typeof message === 'string' && message.trim() !== '') refusal.message = message;
  }
  return refusal;
}
