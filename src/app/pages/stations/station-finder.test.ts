import { TestBed } from '@angular/core/testing';
import { geohashForLocation } from 'geofire-common';
import { NEVER, Subject, VirtualTimeScheduler } from 'rxjs';

import { DocumentDatabasePort } from '../../platform/ports/document-database.port';
import { DevicePosition } from '../../platform/ports/geolocation.port';
import { PlatformError } from '../../platform/ports/errors';
import { DocumentStoreService } from '../../services/document-store.service';
import { FakeDocumentDatabase } from '../../platform/testing/fake-document-database';
import { stationsInArea } from './area-stations';
import { everyStationInPages, nearbyOrEveryStation, nearbyStations } from './nearby-stations';
import { FinderState, followStations, POSITION_FOLLOW_MS } from './station-finder';

const PART_DIEU = { latitude: 45.7606, longitude: 4.8597, accuracy: 20 };

function setUp() {
  const db = new FakeDocumentDatabase();
  TestBed.configureTestingModule({ providers: [{ provide: DocumentDatabasePort, useValue: db }] });
  const place = (id: string, latitude: number, longitude: number, fields = {}) =>
    db.seed(`station/${id}`, {
      place: id,
      customer: 'Kiosquo',
      localisation: { address: `1 rue, 69003 ${id}`, latitude, longitude },
      geohash: geohashForLocation([latitude, longitude]),
      ...fields,
    });
  return { db, store: TestBed.inject(DocumentStoreService), place };
}

/** `count` stations on a line eastwards from the point, `stepM` metres apart. */
function line(
  place: (id: string, lat: number, lng: number) => void,
  prefix: string,
  count: number,
  from: number,
  stepM: number,
) {
  for (let i = 0; i < count; i++) {
    // About 78 km per degree of longitude at Lyon's latitude.
    place(`${prefix}${i}`, PART_DIEU.latitude, PART_DIEU.longitude + (from + i * stepM) / 78_000);
  }
}

describe('nearby stations', () => {
  it('stops at 2 km when ten stations are there, and reads only the ranges around the point', async () => {
    const { db, store, place } = setUp();
    line(place, 'near', 10, 100, 150);
    place('annecy', 45.9003, 6.1294);
    const found: { station: { id: string }; distance: number }[][] = [];
    const sub = nearbyStations(store, PART_DIEU).subscribe((list) => found.push(list));
    expect(
      found
        .at(-1)!
        .map((n) => n.station.id)
        .sort(),
    ).toEqual(Array.from({ length: 10 }, (_, i) => `near${i}`));
    // Only geohash ranges, none of them the whole collection.
    expect(db.ranges.length).toBeGreaterThan(0);
    expect(db.ranges.every(([, range]) => range.orderBy === 'geohash')).toBe(true);
    sub.unsubscribe();
  });

  it('widens 2, 10, 50 km until it has ten, drops the cells’ corners, and stays live', async () => {
    const { db, store, place } = setUp();
    line(place, 'a', 3, 500, 100);
    line(place, 'b', 4, 5_000, 500);
    line(place, 'c', 4, 20_000, 2_000);
    place('annecy', 45.9003, 6.1294);
    const found: { station: { id: string; batteriesAvailable?: unknown }; distance: number }[][] =
      [];
    const sub = nearbyStations(store, PART_DIEU).subscribe((list) => found.push(list));
    const ids = found.at(-1)!.map((n) => n.station.id);
    expect(ids).toHaveLength(11);
    expect(ids).not.toContain('annecy');
    expect(found.at(-1)!.every((n) => n.distance <= 50_000)).toBe(true);

    await db.merge('station/a0', { batteriesAvailable: 2 });
    expect(found.at(-1)!.find((n) => n.station.id === 'a0')!.station.batteriesAvailable).toBe(2);
    sub.unsubscribe();
  });

  it('asks the whole country at last, and lists what it holds even under ten', () => {
    const { store, place } = setUp();
    place('annecy', 45.9003, 6.1294);
    place('far', 43.2965, 5.3698);
    const found: { station: { id: string } }[][] = [];
    const sub = nearbyStations(store, PART_DIEU).subscribe((list) => found.push(list));
    expect(
      found
        .at(-1)!
        .map((n) => n.station.id)
        .sort(),
    ).toEqual(['annecy', 'far']);
    sub.unsubscribe();
  });
});

describe('following the user', () => {
  function follow(positions: Subject<DevicePosition>) {
    const { store, place } = setUp();
    line(place, 'near', 10, 100, 150);
    place('annecy', 45.9003, 6.1294);
    const scheduler = new VirtualTimeScheduler();
    const states: FinderState[] = [];
    const sub = followStations(store, positions, scheduler).subscribe((s) => states.push(s));
    return { states, scheduler, sub, kinds: () => states.map((s) => s.kind) };
  }

  it('lists by distance once the position comes, and follows moves at most every 30 s', () => {
    const positions = new Subject<DevicePosition>();
    const { states, scheduler, sub, kinds } = follow(positions);
    expect(kinds()).toEqual(['locating']);
    positions.next(PART_DIEU);
    expect(kinds()).toEqual(['locating', 'near']);
    positions.next({ ...PART_DIEU, latitude: 45.761 });
    positions.next({ ...PART_DIEU, latitude: 45.762 });
    expect(states).toHaveLength(2);
    scheduler.maxFrames = POSITION_FOLLOW_MS;
    scheduler.flush();
    const last = states.at(-1)!;
    expect(last.kind === 'near' && last.centre.latitude).toBe(45.762);
    sub.unsubscribe();
  });

  it.each([
    [
      'refused',
      (p: Subject<DevicePosition>) => p.error(new PlatformError('permission-denied', 'no')),
      'refused',
    ],
    [
      'unavailable',
      (p: Subject<DevicePosition>) => p.error(new PlatformError('unavailable', 'no')),
      'unavailable',
    ],
    ['not given within 10 s', () => undefined, 'late'],
  ])('lists every station for the town order when the position is %s', (_, fail, reason) => {
    const positions = new Subject<DevicePosition>();
    const { states, scheduler, sub } = follow(positions);
    fail(positions);
    scheduler.flush();
    const last = states.at(-1)!;
    expect(last.kind === 'by-town' && last.reason).toBe(reason);
    expect(last.kind === 'by-town' && last.stations).toHaveLength(11);
    sub.unsubscribe();
  });

  it('ends as "deadline-exceeded" when the stations do not come within the service’s time limit', () => {
    const silent = { range$: () => NEVER, col$: () => NEVER };
    const scheduler = new VirtualTimeScheduler();
    const positions = new Subject<DevicePosition>();
    let failure: unknown;
    const sub = followStations(silent, positions, scheduler).subscribe({
      error: (error: unknown) => (failure = error),
    });
    positions.next(PART_DIEU);
    scheduler.flush();
    expect(failure).toMatchObject({ code: 'deadline-exceeded' });
    sub.unsubscribe();
  });

  it('keeps the distance order when the position fails after the first one, and never falls back on the timer', () => {
    const positions = new Subject<DevicePosition>();
    const { scheduler, sub, kinds } = follow(positions);
    positions.next(PART_DIEU);
    positions.error(new PlatformError('unavailable', 'lost'));
    scheduler.flush();
    expect(kinds()).toEqual(['locating', 'near']);
    sub.unsubscribe();
  });
});

const byDistanceIds = (list: { station: { id: string }; distance: number }[]) =>
  [...list].sort((a, b) => a.distance - b.distance).map((n) => n.station.id);

describe('a backend that keeps no geohash', () => {
  it('reads every station in pages and orders them by distance on the phone, with a warning', () => {
    const { db, store } = setUp();
    const places: [string, number, number][] = [
      ['annecy', 45.9003, 6.1294],
      ['gare', 45.7606, 4.8597],
      ['bellecour', 45.7578, 4.832],
    ];
    for (const [id, latitude, longitude] of places)
      db.seed(`station/${id}`, {
        stationQR: `https://www.example.com/${id}`,
        place: id,
        localisation: { latitude, longitude },
      });
    const warnings: unknown[] = [];
    const found: { station: { id: string }; distance: number }[][] = [];
    const sub = nearbyOrEveryStation(store, PART_DIEU, (...warning) =>
      warnings.push(warning),
    ).subscribe((list) => found.push(list));
    expect(byDistanceIds(found.at(-1)!)).toEqual(['gare', 'bellecour', 'annecy']);
    expect(warnings).toHaveLength(1);
    sub.unsubscribe();
  });

  it('pages through `stationQR` in order, each page starting after the last', () => {
    const { db, store } = setUp();
    for (const id of ['c', 'a', 'b', 'd', 'e'])
      db.seed(`station/${id}`, { stationQR: `https://www.example.com/${id}` });
    const read: string[][] = [];
    everyStationInPages(store, 2).subscribe((all) => read.push(all.map((s) => s.id)));
    expect(read).toEqual([['a', 'b', 'c', 'd', 'e']]);
    expect(db.ranges.map(([, range]) => range.startAt)).toEqual([
      '',
      'https://www.example.com/b\u0000',
      'https://www.example.com/d\u0000',
    ]);
  });

  it('finds nothing and warns of nothing when every station has its geohash', () => {
    const { store, place } = setUp();
    place('abroad', -33.9, 151.2);
    const warnings: unknown[] = [];
    const found: unknown[][] = [];
    nearbyOrEveryStation(store, PART_DIEU, (...w) => warnings.push(w))
      .subscribe((list) => found.push(list))
      .unsubscribe();
    expect(found).toEqual([[]]);
    expect(warnings).toEqual([]);
  });
});

describe('the map’s area', () => {
  it('reads the geohash ranges of the area with a limit, and keeps the stations inside it', () => {
    const { db, store, place } = setUp();
    line(place, 'lyon', 3, 100, 500);
    place('annecy', 45.9003, 6.1294);
    const around = { south: 45.7, west: 4.8, north: 45.8, east: 4.95 };
    const found: { stations: { id: string }[]; partial: boolean }[] = [];
    stationsInArea(store, around, 2)
      .subscribe((area) => found.push(area))
      .unsubscribe();
    expect(db.ranges.every(([, range]) => range.orderBy === 'geohash' && range.limit === 2)).toBe(
      true,
    );
    // Three stations in one cell, cut at two: the view holds more than was read.
    expect(found.at(-1)!.stations.map((s) => s.id)).toHaveLength(2);
    expect(found.at(-1)!.partial).toBe(true);

    const alps = { south: 45.8, west: 6, north: 46, east: 6.3 };
    const annecy: { stations: { id: string }[]; partial: boolean }[] = [];
    stationsInArea(store, alps)
      .subscribe((area) => annecy.push(area))
      .unsubscribe();
    expect(annecy.at(-1)).toEqual({
      stations: [expect.objectContaining({ id: 'annecy' })],
      partial: false,
    });
  });
});
