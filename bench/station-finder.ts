// The station finder against many stations: the time to query the stations around one point and
// build the list the screen draws (nearest first, with its texts), and how many station documents
// that read, against reading the whole collection (what the list without a position reads). The
// app's own search code over the emulator adapter, in Node; an in-process emulator seeded with
// `BENCH_STATIONS` (10,000) generated stations. Measures only.
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, map, Observable, of, tap } from 'rxjs';
import WebSocket from 'ws';

import { startEmulator } from '../emulator/src/server/emulator.ts';
import { byDistance } from '../src/app/pages/stations/station-order.ts';
import { stationCard, StationDocument } from '../src/app/pages/stations/station-card.ts';
import { nearbyStations, RangeReader } from '../src/app/pages/stations/nearby-stations.ts';
import {
  DocumentSnapshot,
  RangeQuery,
  toRecord,
} from '../src/app/platform/document-database.port.ts';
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

/** The screen's list: stations within the radius found, nearest first, with their texts. */
async function nearbyList(db: EmulatorDocumentDatabase, point: (typeof POINTS)[number]) {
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
  const started = performance.now();
  const found = await firstValueFrom(nearbyStations(reader, point));
  const cards = byDistance(found.map(({ station, distance }) => stationCard(station, distance)));
  return { ms: performance.now() - started, read, listed: cards.length };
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
    const whole: number[] = [];
    let wholeRead = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const db = adapter(emulator.origin, token);
      const run = await wholeList(db);
      db.close();
      if (i >= WARM_UP) whole.push(run.ms);
      wholeRead = run.read;
    }
    for (const point of POINTS) {
      const times: number[] = [];
      let last = { read: 0, listed: 0 };
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const db = adapter(emulator.origin, token);
        const run = await nearbyList(db, point);
        db.close();
        if (i >= WARM_UP) times.push(run.ms);
        last = run;
      }
      report({
        figure: `stations near ${point.name}, query and list, p50 of ${RUNS}, ${STATIONS.toLocaleString('en')} stations`,
        unit: 'ms',
        value: Number(median(times).toFixed(1)),
        compared: Number(median(whole).toFixed(1)),
        comparedWith: 'every station read and listed',
        note: `${last.read} documents read for ${last.listed} listed, against ${wholeRead}`,
      });
    }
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
