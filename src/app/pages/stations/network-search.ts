import { combineLatest, map, Observable } from 'rxjs';

import { foldedForSearch, StationSearchField } from '../../domain/station-search.rules';
import { PREFIX_END, RangeQuery } from '../../platform/ports/document-database.port';
import type { RangeReader } from './nearby-stations';
import { StationDocument } from './station-card';

/** The most stations one of the search's queries reads. */
export const SEARCH_LIMIT = 50;

/** How long the typing must pause before the network is asked. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The prefix ranges a search asks, at most three: the place starting with the whole text, the
 * venue and the town with its first word (so "casaldi lyon" finds the venue, the rest of the
 * words then narrowing what came back). Nothing for a text that folds to nothing.
 */
export function searchRanges(text: string, limit = SEARCH_LIMIT): RangeQuery[] {
  const whole = foldedForSearch(text);
  if (whole === '') return [];
  const firstWord = whole.split(' ')[0];
  const prefix = (orderBy: StationSearchField, start: string): RangeQuery => ({
    orderBy,
    startAt: start,
    endAt: `${start}${PREFIX_END}`,
    limit,
  });
  return [
    prefix('searchPlace', whole),
    prefix('searchVenue', firstWord),
    prefix('searchTown', firstWord),
  ];
}

/**
 * The stations of the whole network whose place, venue or town starts as typed, live, each once
 * (the screen keeps those that hold every word and orders them).
 */
export function searchStations(store: RangeReader, text: string): Observable<StationDocument[]> {
  const reads = searchRanges(text).map((range) => store.range$<StationDocument>('station', range));
  return combineLatest(reads).pipe(
    map((lists) => [...new Map(lists.flat().map((station) => [station.id, station])).values()]),
  );
}
