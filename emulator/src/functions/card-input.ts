// The card page's own check, so that the page and the server refuse the same numbers.
import { passesLuhn } from '../hosting/card-page.client.js';

/**
 * Checks of a card typed on the hosted card page. The vault accepts test numbers only:
 * no real card data ever reaches the emulator's database.
 */

export type CardBehaviour = 'succeeds' | 'declines';

export interface TestCard {
  brand: string;
  behaviour: CardBehaviour;
}

/** Test numbers the vault knows, digits only. */
export const TEST_CARDS: Readonly<Record<string, TestCard>> = {
  '4242424242424242': { brand: 'visa', behaviour: 'succeeds' },
  '5555555555554444': { brand: 'mastercard', behaviour: 'succeeds' },
  '4000000000000002': { brand: 'visa', behaviour: 'declines' },
};

export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export interface CheckedCard {
  last4: string;
  expMonth: number;
  expYear: number;
  brand: string;
  behaviour: CardBehaviour;
}

export type CardField = 'number' | 'expiry' | 'cvc';

export class CardInputError extends Error {
  constructor(
    readonly field: CardField,
    message: string,
  ) {
    super(message);
  }
}

/** A card is valid through the last day of its expiry month. */
export function isExpiryInFuture(expMonth: number, expYear: number, now: Date): boolean {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  return expYear > year || (expYear === year && expMonth >= month);
}

function toInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  if (typeof value === 'string' && /^\d{1,4}$/.test(value.trim())) {
    return Number(value.trim());
  }
  return undefined;
}

/**
 * Validates raw form values (number with or without spaces, month, two- or four-digit year, CVC)
 * and returns what the vault may keep. Throws CardInputError naming the faulty field.
 */
export function checkCardInput(
  raw: { number?: unknown; expMonth?: unknown; expYear?: unknown; cvc?: unknown },
  now = new Date(),
): CheckedCard {
  if (typeof raw.number !== 'string') {
    throw new CardInputError('number', 'Numéro de carte invalide');
  }
  const digits = raw.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) {
    throw new CardInputError('number', 'Numéro de carte invalide');
  }
  const testCard = TEST_CARDS[digits];
  if (!testCard) {
    throw new CardInputError('number', 'Seules les cartes de test sont acceptées');
  }

  const expMonth = toInteger(raw.expMonth);
  let expYear = toInteger(raw.expYear);
  if (expYear !== undefined && expYear < 100) {
    expYear += 2000;
  }
  if (
    expMonth === undefined ||
    expYear === undefined ||
    expMonth < 1 ||
    expMonth > 12 ||
    expYear > 2100
  ) {
    throw new CardInputError('expiry', 'Date d’expiration invalide');
  }
  if (!isExpiryInFuture(expMonth, expYear, now)) {
    throw new CardInputError('expiry', 'Cette carte a expiré');
  }

  if (typeof raw.cvc !== 'string' || !/^\d{3}$/.test(raw.cvc)) {
    throw new CardInputError('cvc', 'Cryptogramme invalide');
  }

  return {
    last4: digits.slice(-4),
    expMonth,
    expYear,
    brand: testCard.brand,
    behaviour: testCard.behaviour,
  };
}
