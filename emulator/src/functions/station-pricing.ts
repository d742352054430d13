import {
  EmulatorError,
  type DocumentData,
  type DocumentStore,
  type StoredDocument,
} from '../context.ts';
import {
  selectPricing,
  type PricedVenueGroup,
} from '../../../src/app/domain/price-plan-selection.ts';
import type { Pricing } from '../../../src/app/domain/pricing.ts';

/** A stored price-plan entry: the app's `Pricing`, with whatever else the operator stored in it. */
export interface PricingEntry extends Pricing {
  [field: string]: unknown;
}

export interface PricedStation {
  station: StoredDocument;
  customer: string;
  place: string;
  price: PricingEntry;
}

function textField(data: DocumentData, name: string): string {
  const value = data[name];
  return typeof value === 'string' ? value : '';
}

export function userRoles(documents: DocumentStore, uid: string): string[] | undefined {
  const roles = documents.get('userProfile', uid)?.data['roles'];
  return Array.isArray(roles)
    ? roles.filter((role): role is string => typeof role === 'string')
    : undefined;
}

/**
 * The station, its venue group and the price-plan entry that applies to this user there,
 * read from the database (the app's copy of the station is not trusted for any of it).
 */
export function priceStationForUser(
  documents: DocumentStore,
  stationId: string,
  uid: string,
): PricedStation {
  const station = documents.get('station', stationId);
  if (!station) {
    throw new EmulatorError('station-not-found', 'Station inconnue', { status: 404 });
  }
  const customer = textField(station.data, 'customer');
  const place = textField(station.data, 'place');
  const groups = documents.query('customer', 'groupName', customer);
  if (groups.length !== 1) {
    throw new EmulatorError('customer-not-found', 'Établissement introuvable pour cette station', {
      status: 409,
    });
  }
  const group = groups[0].data as PricedVenueGroup<PricingEntry>;
  const price = selectPricing(group, place, userRoles(documents, uid));
  if (!price) {
    throw new EmulatorError('no-pricing', 'Aucun tarif ne s’applique à cette station', {
      status: 409,
    });
  }
  return { station, customer, place, price };
}
