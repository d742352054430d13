import { EmulatorError, recordOf, type DocumentStore } from '../context.ts';
import type { Station, Transaction } from '../../../src/app/domain/records/index.ts';
import type { CardVault } from './card-vault.ts';
import { refreshStationCounts, SLOT_COUNT, slotsOut } from '../stations/station-fields.ts';
import { priceStationForUser } from './station-pricing.ts';
import { timestampOf } from './timestamps.ts';

export { SLOT_COUNT };

/** Charge level of a battery handed out by a station. */
export const STARTING_CHARGE = 100;

export interface CreatedRental {
  transactionId: string;
  slotNum: number;
}

/** The lowest slot of the station that no running rental holds, or null when all are out. */
export function freeSlotOf(documents: DocumentStore, stationId: string): number | null {
  const taken = slotsOut(documents, stationId);
  for (let slot = 1; slot <= SLOT_COUNT; slot++) {
    if (!taken.has(slot)) {
      return slot;
    }
  }
  return null;
}

function freeSlot(documents: DocumentStore, stationId: string): number {
  const slot = freeSlotOf(documents, stationId);
  if (slot === null) {
    throw new EmulatorError('no-battery', 'Aucune batterie disponible à cette station', {
      status: 429,
    });
  }
  return slot;
}

function openRental(
  documents: DocumentStore,
  uid: string,
  stationId: string,
  payment: { paymentMethodId: string } | { paymentIntentId: string },
  now: number,
): CreatedRental {
  const { station, customer, place, price } = priceStationForUser(documents, stationId, uid);
  const slotNum = freeSlot(documents, station.id);
  const started = timestampOf(now);
  const rental: Omit<Transaction, 'id'> & Record<string, unknown> = {
    userId: uid,
    transactionStatus: 'active',
    customer,
    place,
    creationDate: started,
    startingDate: started,
    startingElec: STARTING_CHARGE,
    price,
    stationId: station.id,
    stationSN: recordOf<Station>(station).stationSN ?? null,
    slotNum,
    ...payment,
  };
  const transactionId = documents.add('transaction', rental);
  refreshStationCounts(documents, station.id);
  return { transactionId, slotNum };
}

/** A rental charged to one of the user's saved cards. */
export function createCardRental(
  documents: DocumentStore,
  vault: CardVault,
  uid: string,
  cardId: string,
  stationId: string,
  now = Date.now(),
): CreatedRental {
  return documents.transaction(() => {
    const card = vault.findCard(uid, cardId);
    if (!card) {
      throw new EmulatorError('card-not-found', 'Carte inconnue', { status: 404 });
    }
    // Pricing first, so an unknown station is reported as such even with a declining card.
    priceStationForUser(documents, stationId, uid);
    if (card.behaviour === 'declines') {
      throw new EmulatorError('card-declined', 'Paiement refusé par la banque', { status: 402 });
    }
    return openRental(documents, uid, stationId, { paymentMethodId: card.id }, now);
  });
}

/**
 * A rental for a payment made on the hosted card page. One payment opens one rental:
 * asking again for the same payment answers the rental it already opened.
 */
export function createPaidRental(
  documents: DocumentStore,
  vault: CardVault,
  uid: string,
  paymentId: string,
  stationId: string,
  now = Date.now(),
): CreatedRental {
  return documents.transaction(() => {
    const payment = vault.findPayment(uid, paymentId);
    if (!payment) {
      throw new EmulatorError('payment-not-found', 'Paiement inconnu', { status: 404 });
    }
    if (payment.status !== 'succeeded') {
      throw new EmulatorError('payment-declined', 'Ce paiement a été refusé', { status: 402 });
    }
    if (payment.transactionId) {
      const existing = documents.get('transaction', payment.transactionId);
      if (existing) {
        return {
          transactionId: existing.id,
          slotNum: Number(recordOf<Transaction>(existing).slotNum),
        };
      }
    }
    if (payment.stationId !== stationId) {
      throw new EmulatorError('station-mismatch', 'Ce paiement a été fait pour une autre station', {
        status: 409,
      });
    }
    const rental = openRental(documents, uid, stationId, { paymentIntentId: payment.id }, now);
    vault.attachTransaction(payment.id, rental.transactionId);
    return rental;
  });
}
