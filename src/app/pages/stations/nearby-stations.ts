import { distanceBetween, geohashQueryBounds } from 'geofire-common';
import { combineLatest, first, map, Observable, shareReplay, switchMap } from 'rxjs';

import type { DocumentStoreService } from '../../services/document-store.service';
import { SEARCH_RADII_M, searchIsDone } from './search-radius';
import { positionOf, StationDocument } from './station-card';

/** What the search reads through: live range queries (`DocumentStoreService` in the app). */
export type RangeReader = Pick<DocumentStoreService, 'range$'>;

/** A station and its distance from the centre, in metres. */
export interface NearbyStation {
  station: StationDocument;
  distance: number;
}

export interface Centre {
  latitude: number;
  longitude: number;
}

/**
 * The stations within `radius` metres of the centre, live: only the geohash ranges around it are
 * read, then the corners of those cells, farther than the radius, are dropped.
 */
export function stationsWithin(
  store: RangeReader,
  centre: Centre,
  radius: number,
): Observable<NearbyStation[]> {
  const point: [number, number] = [centre.latitude, centre.longitude];
  const ranges = geohashQueryBounds(point, radius).map(([startAt, endAt]) =>
    store.range$<StationDocument>('station', { orderBy: 'geohash', startAt, endAt }),
  );
  return combineLatest(ranges).pipe(
    map((lists) => {
      const seen = new Map<string, NearbyStation>();
      for (const station of lists.flat()) {
        const position = positionOf(station.localisation);
        if (!position || seen.has(station.id)) continue;
        // distanceBetween answers kilometres.
        const distance = distanceBetween([position.latitude, position.longitude], point) * 1000;
        if (distance <= radius) seen.set(station.id, { station, distance });
      }
      return [...seen.values()];
    }),
  );
}

/**
 * The stations around the centre, live, from the smallest radius that holds enough of them (or
 * the whole country). Each radius is asked once: the one kept goes on delivering.
 */
export function nearbyStations(
  store: RangeReader,
  centre: Centre,
  radii: readonly number[] = SEARCH_RADII_M,
): Observable<NearbyStation[]> {
  const widen = (index: number): Observable<NearbyStation[]> => {
    const radius = radii[index];
    const live = stationsWithin(store, centre, radius).pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    return live.pipe(
      first(),
      switchMap((found) =>
        searchIsDone(radius, found.length) || index === radii.length - 1 ? live : widen(index + 1),
      ),
    );
  };
  return widen(0);
}
