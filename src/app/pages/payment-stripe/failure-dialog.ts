import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  NO_BATTERY_MESSAGE,
  NO_PRICE_HERE_MESSAGE,
  PAYMENT_FAILED_TITLE,
  PaidRentalFault,
} from '../../messages';
import { backendRefusal } from '../../services/backend-refusal';
import { isConnectionFailure } from '../../services/connection-failure';

export interface DialogText {
  title: string;
  body: string;
}

/** Refusals of a rental that are not the user's card's fault, said in plain words. */
const RENTAL_REFUSALS: Readonly<Record<string, string>> = {
  'no-battery': NO_BATTERY_MESSAGE,
  'no-pricing': NO_PRICE_HERE_MESSAGE,
};

/**
 * What the user is told of a failed call: the connection message when the service was not
 * reached, a known rental refusal in its own words, otherwise `refusedBody` under "Oups".
 */
export function failureDialog(error: unknown, refusedBody: string): DialogText {
  if (isConnectionFailure(error)) {
    return { title: CONNECTION_FAILED_TITLE, body: CONNECTION_FAILED_MESSAGE };
  }
  const code = backendRefusal(error)?.code;
  const known = code !== undefined && Object.hasOwn(RENTAL_REFUSALS, code);
  return { title: PAYMENT_FAILED_TITLE, body: known ? RENTAL_REFUSALS[code] : refusedBody };
}

/** Why the rental for a paid deposit failed: a lost reply, no battery, or another refusal. */
export function paidRentalFault(error: unknown): PaidRentalFault {
  if (isConnectionFailure(error)) {
    return 'connection';
  }
  return backendRefusal(error)?.code === 'no-battery' ? 'no-battery' : 'refused';
}
