import { Station } from '../../domain/records';
import { Orderable, townOf } from './station-order';
import { batteriesText, countOf, distanceText, slotsText } from './station-texts';

/** A station document as the finder reads it: the rental fields and those the backend keeps. */
export interface StationDocument extends Station {
  geohash?: unknown;
  batteriesAvailable?: unknown;
  slotsFree?: unknown;
}

/** One card of the list (and of a map marker). */
export interface StationCard extends Orderable {
  address: string;
  latitude: number | null;
  longitude: number | null;
  distanceText: string | null;
  batteries: string;
  slots: string;
  /** The counts behind those texts; null when the station says nothing usable. */
  batteriesCount: number | null;
  slotsCount: number | null;
  /** No slot to put a battery back in: marked while the user has one out. */
  noSlot: boolean;
}

function positionOf(localisation: unknown): { latitude: number; longitude: number } | null {
  if (typeof localisation !== 'object' || localisation === null) return null;
  const { latitude, longitude } = localisation as Record<string, unknown>;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : null;
}

export function addressOf(localisation: unknown): string {
  const address = (localisation as { address?: unknown } | null | undefined)?.address;
  return typeof address === 'string' ? address : '';
}

/** The card of a station, `distance` metres away (null without a position). */
export function stationCard(station: StationDocument, distance: number | null): StationCard {
  const position = positionOf(station.localisation);
  const address = addressOf(station.localisation);
  const slotsFree = countOf(station.slotsFree);
  const batteriesAvailable = countOf(station.batteriesAvailable);
  return {
    id: station.id,
    place: typeof station.place === 'string' ? station.place : '',
    customer: typeof station.customer === 'string' ? station.customer : '',
    town: townOf(address),
    address,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    distance,
    distanceText: distance === null ? null : distanceText(distance),
    batteries: batteriesText(batteriesAvailable),
    slots: slotsText(slotsFree),
    batteriesCount: batteriesAvailable,
    slotsCount: slotsFree,
    noSlot: slotsFree === 0,
  };
}

export { positionOf };
