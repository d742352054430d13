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

/**
 * From this radius on (a region, a country), the area is read as up to SPREAD_RANGES smaller
 * ranges of SPREAD_RANGE_LIMIT each, so that what a limit leaves out is spread over the whole view
 * instead of missing its far side.
 */
export const SPREAD_FROM_M = 100_000;
export const SPREAD_RANGES = 64;
export const SPREAD_RANGE_LIMIT = 40;

/** Geohash's own alphabet, in its order. */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The geohash cells from `start` to just before `end`, of the same length (one range of geofire). */
function cellsOf([start, end]: [string, string]): string[] {
  const prefix = start.slice(0, -1);
  const from = BASE32.indexOf(start.at(-1)!);
  const to =
    end.startsWith(prefix) && end.length === start.length ? BASE32.indexOf(end.at(-1)!) : 32;
  return [...BASE32.slice(from, to === -1 ? 32 : to)].map((c) => prefix + c);
}

/** The rectangle a geohash cell covers, in degrees. */
export function cellArea(cell: string): MapArea {
  let [south, north, west, east] = [-90, 90, -180, 180];
  let even = true;
  for (const c of cell) {
    const bits = BASE32.indexOf(c);
    for (let bit = 4; bit >= 0; bit--) {
      const on = ((bits >> bit) & 1) === 1;
      // Bits alternate: longitude first, then latitude.
      if (even) [west, east] = on ? [(west + east) / 2, east] : [west, (west + east) / 2];
      else [south, north] = on ? [(south + north) / 2, north] : [south, (south + north) / 2];
      even = !even;
    }
  }
  return { south, west, north, east };
}

function overlaps(a: MapArea, b: MapArea): boolean {
  return a.south <= b.north && a.north >= b.south && a.west <= b.east && a.east >= b.west;
}

/**
 * The ranges of a wide view made finer: their cells split into the children that meet the area
 * while `most` ranges allow, then each cell read as runs of neighbouring children (16, 8, 4… of
 * its 32, each run a compact block). A limit then leaves out a little of every part of the view
 * rather than its whole far side.
 */
export function spreadRanges(
  ranges: [string, string][],
  area: MapArea,
  most = SPREAD_RANGES,
): [string, string][] {
  let cells = ranges.flatMap(cellsOf).filter((cell) => overlaps(cellArea(cell), area));
  for (;;) {
    const children = cells
      .flatMap((cell) => [...BASE32].map((c) => cell + c))
      .filter((cell) => overlaps(cellArea(cell), area));
    if (children.length > most) break;
    cells = children;
  }
  let runs = 1;
  while (cells.length * runs * 2 <= most && runs < 32) runs *= 2;
  const size = 32 / runs;
  return cells.flatMap((cell) =>
    Array.from({ length: runs }, (_, i): [string, string] => [
      cell + BASE32[i * size],
      `${cell}${BASE32[i * size + size - 1]}~`,
    ]),
  );
}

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
 * its diagonal), each cut at `limit` (spread over smaller ones for a wide view), then only the
 * stations inside the rectangle.
 */
export function stationsInArea(
  store: RangeReader,
  area: MapArea,
  limit = AREA_RANGE_LIMIT,
): Observable<AreaStations> {
  const centre: [number, number] = [(area.south + area.north) / 2, (area.west + area.east) / 2];
  const radius = distanceBetween(centre, [area.north, area.east]) * 1000;
  const bounds = geohashQueryBounds(centre, Math.max(radius, 1)) as [string, string][];
  const spread = radius >= SPREAD_FROM_M;
  const perRange = spread ? Math.min(limit, SPREAD_RANGE_LIMIT) : limit;
  const ranges = (spread ? spreadRanges(bounds, area) : bounds).map(([startAt, endAt]) =>
    store.range$<StationDocument>('station', {
      orderBy: 'geohash',
      startAt,
      endAt,
      limit: perRange,
    }),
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
        partial: lists.some((list) => list.length >= perRange),
      };
    }),
  );
}
