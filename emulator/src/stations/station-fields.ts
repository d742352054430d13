import { geohashForLocation } from 'geofire-common';
import { stationSearchFields } from '../../../src/app/domain/station-search.rules.ts';
import { recordOf, type DocumentData, type DocumentStore, type StoredRecord } from '../context.ts';
import type { Station, Transaction } from '../../../src/app/domain/records/index.ts';

/** Battery slots of one station. */
export const SLOT_COUNT = 6;

/** The count fields a station carries; only the backend writes them. */
export interface StationCounts {
  /** Slots holding a battery that can be rented now. */
  batteriesAvailable: number;
  /** Empty slots, where a battery can be put back. */
  slotsFree: number;
}

/** Slot numbers of the station held by running rentals. */
export function slotsOut(documents: DocumentStore, stationId: string): Set<unknown> {
  return new Set(
    documents
      .query('transaction', 'stationId' satisfies keyof Transaction, stationId, {
        field: 'transactionStatus' satisfies keyof Transaction,
        value: 'active',
      })
      .map((doc) => recordOf<Transaction>(doc))
      .filter((rental) => rental.transactionStatus === 'active')
      .map((rental) => rental.slotNum),
  );
}

export function countsOf(documents: DocumentStore, stationId: string): StationCounts {
  const out = Math.min(slotsOut(documents, stationId).size, SLOT_COUNT);
  return { batteriesAvailable: SLOT_COUNT - out, slotsFree: out };
}

/** The geohash of a station's `localisation`, when it holds a valid latitude and longitude. */
export function geohashOf(station: StoredRecord<Station>): string | undefined {
  const where = station.localisation;
  if (typeof where !== 'object' || where === null) return undefined;
  const { latitude, longitude } = where as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return geohashForLocation([latitude, longitude]);
}

/**
 * Brings the station's counts up to date with its running rentals. Call it inside the transaction
 * that changes a rental, so that readers see the slots and the counts change together.
 */
export function refreshStationCounts(documents: DocumentStore, stationId: string): void {
  if (!documents.get('station', stationId)) return;
  documents.update('station', stationId, { ...countsOf(documents, stationId) });
}

/**
 * What the backend keeps with a station from its own fields, at every write: the search fields
 * and, unless `geohash` is false (a backend that does not write it), the geohash of its position.
 */
export function stationDerivedFields(
  station: DocumentData,
  options: { geohash: boolean },
): DocumentData {
  const geohash = options.geohash ? geohashOf(station) : undefined;
  return { ...stationSearchFields(station), ...(geohash === undefined ? {} : { geohash }) };
}

/** The counts of every station (after the seed is loaded). */
export function deriveStationFields(documents: DocumentStore): void {
  documents.transaction(() => {
    for (const station of documents.list('station')) {
      documents.update('station', station.id, { ...countsOf(documents, station.id) });
    }
  });
}
