import { foldedForSearch, townOf } from '../../domain/station-search.rules';

export { townOf };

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

/** The stations whose place, venue or town holds every word typed. */
export function matchingSearch<T extends Orderable>(stations: readonly T[], search: string): T[] {
  const words = foldedForSearch(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...stations];
  return stations.filter((station) => {
    const text = foldedForSearch([station.place, station.customer, station.town ?? ''].join(' '));
    return words.every((word) => text.includes(word));
  });
}

/** While a battery is out: the stations where it can be put back first, each part in its order. */
export function returnableFirst<T extends Orderable & { noSlot: boolean }>(
  stations: readonly T[],
): T[] {
  return [...stations.filter((s) => !s.noSlot), ...stations.filter((s) => s.noSlot)];
}
