import { energyUsed, chargeUsedInPercent } from '../domain/energy.rules';
import { priceSoFar } from '../domain/tariff.rules';
import { UNKNOWN_DATE, UNKNOWN_DURATION, UNKNOWN_PRICE } from '../messages/rental-end.messages';
import { Transaction } from '../domain/records';
import { StoredTimestamp } from '../platform/ports/document-database.port';

// Plain arithmetic rather than Angular's formatDate: the patterns are numeric, and formatDate sits in
// a file of @angular/common that start-up code loads, so using it anywhere would put its date code
// and locale tables into the start-up chunk.
const SECONDS_PER_HOUR = 3600;

/** At least `width` digits, zeros in front. */
function digits(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Whole seconds of a stored timestamp, or null when it is absent or not a timestamp. */
export function secondsOf(timestamp: StoredTimestamp | null | undefined): number | null {
  const seconds = timestamp?.seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : null;
}

/**
 * A duration as a clock: "H:mm:ss" under a day; from a day on the whole hours are kept (25 h
 * reads 25:00:00), since rentals of several days are normal. Null when it cannot be told.
 */
export function formatDuration(
  startSeconds: number | null,
  endSeconds: number | null,
): string | null {
  if (startSeconds === null || endSeconds === null || endSeconds < startSeconds) {
    return null;
  }
  const seconds = Math.floor(endSeconds - startSeconds);
  const hours = Math.floor(seconds / SECONDS_PER_HOUR);
  return `${hours}:${digits(Math.floor(seconds / 60) % 60)}:${digits(seconds % 60)}`;
}

/** The rental's duration, or the French placeholder. */
export function rentalDuration(rental: Transaction): string {
  return (
    formatDuration(secondsOf(rental.startingDate), secondsOf(rental.endingDate)) ?? UNKNOWN_DURATION
  );
}

/** The calendar day a rental started, "dd/MM/yyyy" in UTC, or the French placeholder. */
export function rentalDate(rental: Transaction): string {
  const start = secondsOf(rental.startingDate);
  const day = start === null ? null : new Date(start * 1000);
  if (day === null || Number.isNaN(day.getTime())) {
    return UNKNOWN_DATE;
  }
  return `${digits(day.getUTCDate())}/${digits(day.getUTCMonth() + 1)}/${digits(day.getUTCFullYear(), 4)}`;
}

/** A number in its shortest decimal form with a point (11.25, 25, 0). */
export function shortNumber(value: number): string {
  return String(value);
}

/** A price in euros: the word for 0, "n €" otherwise, the placeholder when there is none. */
export function priceText(price: number | null, freeWord: string): string {
  if (price === null) return UNKNOWN_PRICE;
  return price === 0 ? freeWord : `${shortNumber(price)} €`;
}

/** What a finished rental comes to, as the summary dialog and the recap show it. */
export interface RentalSummary {
  customer: string;
  place: string;
  duration: string;
  price: string;
  energy: string;
  energyPercent: string;
}

/**
 * The summary lines of a rental. The price is the one reached at the rental's end (`endingDate`),
 * so it does not grow while the summary is read; a record without an end is priced at `nowMs`.
 */
export function rentalSummary(rental: Transaction, nowMs: number, freeWord: string): RentalSummary {
  const end = secondsOf(rental.endingDate);
  return {
    customer: rental.customer ?? '',
    place: rental.place ?? '',
    duration: rentalDuration(rental),
    price: priceText(
      priceSoFar(end ?? nowMs / 1000, secondsOf(rental.startingDate), rental.price),
      freeWord,
    ),
    energy: `${shortNumber(energyUsed(rental))} Watts`,
    energyPercent: `${shortNumber(chargeUsedInPercent(rental))} %`,
  };
}
