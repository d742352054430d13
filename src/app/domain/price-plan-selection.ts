/**
 * The station pricing rule, shared by the app and the local emulator's backend functions.
 * Pure and framework-free on purpose: the emulator imports this file by relative path.
 */

/** The fields of a price-plan entry the rule looks at; the entry itself is returned untouched. */
export interface RoleScopedPricing {
  role?: string | null;
}

export interface PricedPlace<P extends RoleScopedPricing> {
  name: string;
  pricing?: P[] | null;
}

export interface PricedVenueGroup<P extends RoleScopedPricing> {
  generalPricing?: P[] | null;
  places?: PricedPlace<P>[] | null;
}

/**
 * The list of entries that applies at a place: the place's own list when it has one (even an
 * empty one), otherwise the group's general list.
 */
export function candidatePricing<P extends RoleScopedPricing>(
  group: PricedVenueGroup<P>,
  placeName: string,
): P[] {
  const place = (group.places ?? []).find((p) => p.name === placeName);
  if (place && Array.isArray(place.pricing)) {
    return place.pricing;
  }
  return group.generalPricing ?? [];
}

/**
 * Chooses the entry for a user at a station's place. An entry for one of the user's roles wins,
 * the list's order breaking ties; otherwise the first entry without a role; otherwise nothing.
 * `roles` absent means the user holds no roles (an empty list behaves the same).
 */
export function selectPricing<P extends RoleScopedPricing>(
  group: PricedVenueGroup<P>,
  placeName: string,
  roles: readonly string[] | null | undefined,
): P | undefined {
  const candidates = candidatePricing(group, placeName);
  if (roles) {
    const forRole = candidates.find(
      (entry) => typeof entry.role === 'string' && entry.role !== '' && roles.includes(entry.role),
    );
    if (forRole) {
      return forRole;
    }
  }
  return candidates.find(
    (entry) => entry.role === undefined || entry.role === null || entry.role === '',
  );
}
