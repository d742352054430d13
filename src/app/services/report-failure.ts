import type { ReportFailure } from '../messages/report.messages';
import { BackendFunctionError } from './backend-functions.client';
import { isConnectionFailure } from './connection-failure';

/** Which French text a failed send shows: a lost connection is never told as a refusal. */
export function reportFailure(error: unknown): ReportFailure {
  if (isConnectionFailure(error)) return 'connection';
  if (error instanceof BackendFunctionError) {
    if (error.status === 409) return 'alreadyOpen';
    if (error.status === 429) return 'tooMany';
  }
  return 'refused';
}
