// The fields a station carries for the finder's search, and the rule that makes them: the backend
// keeps them with every station, the app asks prefix ranges of them with the text typed.

/** The search fields of a station: its place, its venue group's name and its town, folded. */
export const STATION_SEARCH_FIELDS = ['searchPlace', 'searchVenue', 'searchTown'] as const;
export type StationSearchField = (typeof STATION_SEARCH_FIELDS)[number];

/**
 * Lower case, accents dropped, every run of spaces, hyphens and apostrophes one space, trimmed:
 * "Val  Brune" and "val brune", "Décines" and "decines", "Part-Dieu" and "part dieu" fold alike.
 */
export function foldedForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s\-'’]+/gu, ' ')
    .trim();
}

/** The town of a French address: what follows the postcode, else the last part after a comma. */
export function townOf(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const postcode = /\b\d{5}\s+([^,]+?)\s*$/.exec(address);
  if (postcode) return postcode[1];
  const parts = address.split(',').map((part) => part.trim());
  return parts.length > 1 && parts[parts.length - 1] !== '' ? parts[parts.length - 1] : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The search fields of a station document (`place`, `customer`, `localisation.address`). */
export function stationSearchFields(station: {
  place?: unknown;
  customer?: unknown;
  localisation?: unknown;
}): Record<StationSearchField, string> {
  const address = (station.localisation as { address?: unknown } | null | undefined)?.address;
  return {
    searchPlace: foldedForSearch(text(station.place)),
    searchVenue: foldedForSearch(text(station.customer)),
    searchTown: foldedForSearch(townOf(address) ?? ''),
  };
}
