/** What the list needs of a station to order and filter it. */
export interface Orderable {
  id: string;
  place: string;
  customer: string;
  town: string | null;
  /** Metres from the user; null without a position. */
  distance: number | null;
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/** The town of a French address: what follows the postcode, else the last part after a comma. */
export function townOf(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const postcode = /\b\d{5}\s+([^,]+?)\s*$/.exec(address);
  if (postcode) return postcode[1];
  const parts = address.split(',').map((part) => part.trim());
  return parts.length > 1 && parts[parts.length - 1] !== '' ? parts[parts.length - 1] : null;
}

/** Nearest first; at the same distance by place, then by id, so the order never flickers. */
export function byDistance<T extends Orderable>(stations: readonly T[]): T[] {
  return [...stations].sort(
    (a, b) =>
      (a.distance ?? Infinity) - (b.distance ?? Infinity) ||
      collator.compare(a.place, b.place) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** Without a position: by town, then place (stations without a town last), then id. */
export function byTown<T extends Orderable>(stations: readonly T[]): T[] {
  return [...stations].sort(
    (a, b) =>
      Number(a.town === null) - Number(b.town === null) ||
      collator.compare(a.town ?? '', b.town ?? '') ||
      collator.compare(a.place, b.place) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** Lower case without accents, so that "decines" finds "Décines". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** The stations whose place, venue or town holds every word typed. */
export function matchingSearch<T extends Orderable>(stations: readonly T[], search: string): T[] {
  const words = folded(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...stations];
  return stations.filter((station) => {
    const text = folded([station.place, station.customer, station.town ?? ''].join(' '));
    return words.every((word) => text.includes(word));
  });
}
