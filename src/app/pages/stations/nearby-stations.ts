import { distanceBetween, geohashQueryBounds } from 'geofire-common';
import {
  combineLatest,
  EMPTY,
  expand,
  first,
  map,
  Observable,
  of,
  reduce,
  shareReplay,
  switchMap,
} from 'rxjs';

import { PREFIX_END } from '../../platform/ports/document-database.port';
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

/** Metres from the centre to the station, or null when its position is not known. */
export function distanceFrom(centre: Centre, station: StationDocument): number | null {
  const position = positionOf(station.localisation);
  if (!position) return null;
  // distanceBetween answers kilometres.
  return (
    distanceBetween([position.latitude, position.longitude], [centre.latitude, centre.longitude]) *
    1000
  );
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
        const distance = distanceFrom(centre, station);
        if (distance === null || seen.has(station.id)) continue;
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

/** Stations read per page when the finder has to read them all. */
export const STATION_PAGE_SIZE = 500;

/**
 * Every station, read once in pages of `pageSize` in `stationQR` order (a text every station
 * has, and no two share), for a backend that keeps no geohash.
 */
export function everyStationInPages(
  store: RangeReader,
  pageSize = STATION_PAGE_SIZE,
): Observable<StationDocument[]> {
  const page = (startAt: string) =>
    store
      .range$<StationDocument>('station', {
        orderBy: 'stationQR',
        startAt,
        endAt: PREFIX_END,
        limit: pageSize,
      })
      .pipe(first());
  return page('').pipe(
    // The page after a full one starts just past its last text.
    expand((stations) =>
      stations.length < pageSize ? EMPTY : page(`${String(stations.at(-1)!.stationQR)}\u0000`),
    ),
    reduce((all, stations) => [...all, ...stations], [] as StationDocument[]),
  );
}

/**
 * The nearby stations; when the whole country's ranges find none and some stations carry no
 * geohash (a backend that does not write it), every station read in pages and measured on the
 * phone instead, with `warn` told how many lacked it.
 */
export function nearbyOrEveryStation(
  store: RangeReader,
  centre: Centre,
  warn: (message: string, details: unknown) => void,
  radii: readonly number[] = SEARCH_RADII_M,
): Observable<NearbyStation[]> {
  return nearbyStations(store, centre, radii).pipe(
    switchMap((found, index) => {
      if (found.length > 0 || index > 0) return of(found);
      return everyStationInPages(store).pipe(
        map((stations) => {
          const without = stations.filter((station) => typeof station.geohash !== 'string');
          if (without.length === 0) return [];
          warn('Stations without geohash: every station read and ordered on the phone', {
            stations: stations.length,
            withoutGeohash: without.length,
          });
          return stations.flatMap((station) => {
            const distance = distanceFrom(centre, station);
            return distance === null ? [] : [{ station, distance }];
          });
        }),
      );
    }),
  );
}
