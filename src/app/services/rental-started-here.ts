import { Station, Transaction } from '../domain/records';
import { secondsOf } from './rental-figures';

/**
 * How far the backend's clock may run behind the phone's and a rental still count as started after
 * a press: the start is stamped by the backend, the press by the phone.
 */
export const CLOCK_SLACK_SECONDS = 60;

/**
 * True for a running rental opened at this station no earlier than `sinceMs` (phone time, less the
 * slack): the rental a call made at that moment may have opened although its reply was lost.
 * The station is known by the venue and place the rental records, and by its id when it has one.
 */
export function startedHereSince(rental: Transaction, station: Station, sinceMs: number): boolean {
  if (rental.transactionStatus !== 'active') return false;
  if (rental.customer !== station.customer || rental.place !== station.place) return false;
  if (rental.stationId !== undefined && rental.stationId !== station.id) return false;
  const started = secondsOf(rental.creationDate) ?? secondsOf(rental.startingDate);
  return started !== null && started >= sinceMs / 1000 - CLOCK_SLACK_SECONDS;
}
