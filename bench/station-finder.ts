// The station finder against many stations: the time to query the stations around one point and
// build the list the screen draws (nearest first, with its texts), and how many station documents
// that read, against reading the whole collection (what the list without a position reads); the
// same for a search of the whole network by town and by place, and the map's view of the whole of
// France zoomed out (documents read, markers and groups drawn). The app's own code over the
// emulator adapter, in Node; an in-process emulator seeded with `BENCH_STATIONS` (10,000)
// generated stations. Measures only.
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, map, Observable, of, tap } from 'rxjs';
import WebSocket from 'ws';

import { startEmulator } from '../emulator/src/server/emulator.ts';
import { stationsInArea } from '../src/app/pages/stations/area-stations.ts';
import { clusterPoints } from '../src/app/pages/stations/clusters.ts';
import { searchStations } from '../src/app/pages/stations/network-search.ts';
import { byDistance, matchingSearch } from '../src/app/pages/stations/station-order.ts';
import { stationCard, StationDocument } from '../src/app/pages/stations/station-card.ts';
import {
  distanceFrom,
  nearbyStations,
  RangeReader,
} from '../src/app/pages/stations/nearby-stations.ts';
import {
  DocumentSnapshot,
  RangeQuery,
  toRecord,
} from '../src/app/platform/ports/document-database.port.ts';
import { SocketLike } from '../src/app/platform/emulator/emulator-config.ts';
import { EmulatorDocumentDatabase } from '../src/app/platform/emulator/emulator-document-database.ts';
import { median, report } from './support/report';
import { seedWithStations } from './support/station-seed';

const STATIONS = Number(process.env['BENCH_STATIONS'] ?? 10_000);
const RUNS = Number(process.env['BENCH_FINDER_RUNS'] ?? 15);
const WARM_UP = 3;
/** A busy town centre and a place far from towns, where the search widens. */
const POINTS = [
  { name: 'Lyon Part-Dieu', latitude: 45.7606, longitude: 4.8597 },
  { name: 'the Massif Central', latitude: 45.2, longitude: 2.9 },
];
/** A town of the generated seed (support/station-seed.ts), and the start of one place's name. */
const SEARCHES: [kind: string, text: string][] = [
  ['town', 'Grenoble'],
  ['place', 'Telvo Grenoble 11'],
];

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/identity/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'voltaro-demo' }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/** A fresh adapter, as a phone opening the screen has, signed in with the token. */
function adapter(origin: string, token: string): EmulatorDocumentDatabase {
  return new EmulatorDocumentDatabase(
    {
      origin,
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      store: null,
      storeKey: 'bench',
    },
    { currentIdToken: () => token, tokenChanges: () => of(token), checkSession: () => undefined },
  );
}

/** The app's range reads over the adapter, counting the documents of each range's first answer. */
function countingReader(db: EmulatorDocumentDatabase): {
  reader: RangeReader;
  read: () => number;
} {
  let read = 0;
  const reader: RangeReader = {
    range$: <T extends { id: string }>(collection: string, range: RangeQuery): Observable<T[]> => {
      let first = true;
      return db.watchRange(collection, range).pipe(
        tap((docs: DocumentSnapshot[]) => {
          // What the database is asked to read: each range's first answer.
          if (first) read += docs.length;
          first = false;
        }),
        map((docs) => docs.map((doc) => toRecord<T>(doc))),
      );
    },
  };
  return { reader, read: () => read };
}

/** The screen's list: stations within the radius found, nearest first, with their texts. */
async function nearbyList(db: EmulatorDocumentDatabase, point: (typeof POINTS)[number]) {
  const { reader, read } = countingReader(db);
  const started = performance.now();
  const found = await firstValueFrom(nearbyStations(reader, point));
  const cards = byDistance(found.map(({ station, distance }) => stationCard(station, distance)));
  return { ms: performance.now() - started, read: read(), listed: cards.length };
}

/** What is typed, as the screen lists it: the network's answer narrowed by every word, nearest first. */
async function searchList(db: EmulatorDocumentDatabase, text: string) {
  const { reader, read } = countingReader(db);
  const from = POINTS[0];
  const started = performance.now();
  const found = await firstValueFrom(searchStations(reader, text));
  const cards = byDistance(
    matchingSearch(
      found.map((station) => stationCard(station, distanceFrom(from, station))),
      text,
    ),
  );
  return { ms: performance.now() - started, read: read(), listed: cards.length };
}

/** Mainland France on a phone's map (390 px wide), at the zoom that shows it whole. */
const FRANCE = { south: 41.3, west: -5.2, north: 51.1, east: 9.6 };
const FRANCE_ZOOM = 5;

/** Web Mercator pixels at a zoom, as Leaflet projects a point. */
function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (size * (longitude + 180)) / 360,
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The map's area read and grouped as the map draws it. */
async function franceMap(db: EmulatorDocumentDatabase) {
  const { reader, read } = countingReader(db);
  const started = performance.now();
  const area = await firstValueFrom(stationsInArea(reader, FRANCE));
  const cards = area.stations.map((station) => stationCard(station, null));
  const groups = clusterPoints(
    cards.map((card) => ({
      id: card.id,
      ...project(card.latitude!, card.longitude!, FRANCE_ZOOM),
    })),
  );
  return {
    ms: performance.now() - started,
    read: read(),
    listed: cards.length,
    groups: groups.filter((group) => group.kind === 'cluster').length,
    lone: groups.filter((group) => group.kind === 'station').length,
    partial: area.partial,
  };
}

/** p50 of fresh adapters each running `run`, after the warm-up, and the last run's figures. */
async function measure<R extends { ms: number }>(
  origin: string,
  token: string,
  run: (db: EmulatorDocumentDatabase) => Promise<R>,
): Promise<{ p50: number; last: R }> {
  const times: number[] = [];
  let last!: R;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const db = adapter(origin, token);
    last = await run(db);
    db.close();
    if (i >= WARM_UP) times.push(last.ms);
  }
  return { p50: Number(median(times).toFixed(1)), last };
}

async function wholeList(db: EmulatorDocumentDatabase) {
  const started = performance.now();
  const docs = await firstValueFrom(db.watchQuery('station'));
  const cards = docs.map((doc) => stationCard(toRecord<StationDocument>(doc), null));
  return { ms: performance.now() - started, read: docs.length, listed: cards.length };
}

async function main(): Promise<void> {
  const seedDir = seedWithStations(STATIONS);
  const root = mkdtempSync(join(tmpdir(), 'voltaro-bench-finder-'));
  const seedStarted = performance.now();
  const emulator = await startEmulator({ port: 0, dataDir: join(root, 'data'), seedDir });
  const seedMs = performance.now() - seedStarted;
  try {
    const token = await signIn(emulator.origin);
    const whole = await measure(emulator.origin, token, wholeList);
    const wholeRead = whole.last.read;
    const stations = STATIONS.toLocaleString('en');
    for (const point of POINTS) {
      const { p50, last } = await measure(emulator.origin, token, (db) => nearbyList(db, point));
      report({
        figure: `stations near ${point.name}, query and list, p50 of ${RUNS}, ${stations} stations`,
        unit: 'ms',
        value: p50,
        compared: whole.p50,
        comparedWith: 'every station read and listed',
        note: `${last.read} documents read for ${last.listed} listed, against ${wholeRead}`,
      });
    }
    for (const [kind, text] of SEARCHES) {
      const { p50, last } = await measure(emulator.origin, token, (db) => searchList(db, text));
      report({
        figure: `search by ${kind} "${text}" across the network from Lyon, three queries and list, p50 of ${RUNS}, ${stations} stations`,
        unit: 'ms',
        value: p50,
        compared: whole.p50,
        comparedWith: 'every station read and listed',
        note: `${last.read} documents read for ${last.listed} listed, against ${wholeRead}`,
      });
    }
    const france = await measure(emulator.origin, token, franceMap);
    report({
      figure: `map of the whole of France zoomed out, area read and grouped, p50 of ${RUNS}, ${stations} stations`,
      unit: 'ms',
      value: france.p50,
      compared: whole.p50,
      comparedWith: 'every station read and listed',
      note: `${france.last.read} documents read for ${france.last.listed} in view${france.last.partial ? ' (cut at the ranges’ limit)' : ''}, drawn as ${france.last.groups} groups and ${france.last.lone} lone markers`,
    });
    report({
      figure: `emulator start with ${STATIONS.toLocaleString('en')} stations to seed (geohash and counts)`,
      unit: 'ms',
      value: Number(seedMs.toFixed(0)),
    });
  } finally {
    await emulator.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(seedDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
