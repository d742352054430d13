import { distanceBetween, geohashQueryBounds } from 'geofire-common';
import { combineLatest, map, Observable } from 'rxjs';

import type { RangeReader } from './nearby-stations';
import { positionOf, StationDocument } from './station-card';

/** The part of the map shown, in degrees. */
export interface MapArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The most stations one geohash range of an area reads: a whole country seen at once stays light. */
export const AREA_RANGE_LIMIT = 200;

/** The stations of an area, and whether a range was cut at its limit (the view holds more). */
export interface AreaStations {
  stations: StationDocument[];
  partial: boolean;
}

export function inArea(area: MapArea, latitude: number, longitude: number): boolean {
  return (
    latitude >= area.south &&
    latitude <= area.north &&
    longitude >= area.west &&
    longitude <= area.east
  );
}

/**
 * The stations inside the area, live: the geohash ranges of the circle around it (its centre, half
 * its diagonal), each cut at `limit`, then only the stations inside the rectangle.
 */
export function stationsInArea(
  store: RangeReader,
  area: MapArea,
  limit = AREA_RANGE_LIMIT,
): Observable<AreaStations> {
  const centre: [number, number] = [(area.south + area.north) / 2, (area.west + area.east) / 2];
  const radius = distanceBetween(centre, [area.north, area.east]) * 1000;
  const ranges = geohashQueryBounds(centre, Math.max(radius, 1)).map(([startAt, endAt]) =>
    store.range$<StationDocument>('station', { orderBy: 'geohash', startAt, endAt, limit }),
  );
  return combineLatest(ranges).pipe(
    map((lists) => {
      const seen = new Map<string, StationDocument>();
      for (const station of lists.flat()) {
        const position = positionOf(station.localisation);
        if (position && inArea(area, position.latitude, position.longitude))
          seen.set(station.id, station);
      }
      return {
        stations: [...seen.values()],
        partial: lists.some((list) => list.length >= limit),
      };
    }),
  );
}
