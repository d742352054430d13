import { CONNECTION_FAILED_MESSAGE } from '../../messages/connection.messages';
import { isConnectionFailure } from '../../services/connection-failure';

/** The French text for a live list that failed: the connection text when the service was not reached. */
export function liveFailureText(failure: unknown, otherwise: string): string {
  return isConnectionFailure(failure) ? CONNECTION_FAILED_MESSAGE : otherwise;
}
