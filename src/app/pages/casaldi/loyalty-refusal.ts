import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  LOYALTY_REFUSED_MESSAGE,
  LOYALTY_REFUSED_TITLE,
} from '../../messages';
import { backendRefusal } from '../../services/backend-refusal';
import { isConnectionFailure } from '../../services/connection-failure';

export interface LoyaltyDialogText {
  title: string;
  body: string;
}

/** A text that is only a number is no message for a person. */
const BARE_NUMBER = /^\s*[-+]?\d+([.,]\d+)?\s*$/;

/**
 * What the user is told when the loyalty check fails: the connection message when the backend was
 * not reached; the backend's own words when it refused with a message meant for people; otherwise
 * the generic body. A malformed request's text is the framework's, not the partner's: never shown.
 */
export function loyaltyRefusalDialog(error: unknown): LoyaltyDialogText {
  if (isConnectionFailure(error)) {
    return { title: CONNECTION_FAILED_TITLE, body: CONNECTION_FAILED_MESSAGE };
  }
  const refusal = backendRefusal(error);
  const message = refusal?.message;
  const shown =
    message !== undefined && refusal?.code !== 'invalid-argument' && !BARE_NUMBER.test(message);
  return { title: LOYALTY_REFUSED_TITLE, body: shown ? message : LOYALTY_REFUSED_MESSAGE };
}
