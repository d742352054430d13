import { TestBed } from '@angular/core/testing';
import { firstValueFrom, NEVER, Observable } from 'rxjs';

import { StoredFields } from '../platform/ports/document-database.port';
import { isConnectionFailure } from './connection-failure';
import { Pricing, Station } from '../domain/records';
import { LOOKUP_TIME_LIMIT_MS } from './lookup-time-limit';
import { CUSTOMER_LOOKUP_FAILED, STATION_LOOKUP_FAILED, StationsService } from './stations.service';
import { SessionTextStore } from './session-text-store';
import { StorageService } from './storage.service';
import { FakeDocumentDatabase } from '../platform/testing/fake-document-database';
import { configureServiceFakes } from './testing/signed-in-services';

const QR = 'https://www.example.com/20000001';

const storedStation: StoredFields = {
  stationSN: 'VT-KSQ-0001',
  installedBy: 'team B',
  place: 'Kiosquo Gare Part-Dieu',
  stationQR: QR,
  localisation: { address: 'Place Charles Béraudier', latitude: 45.76 },
  customer: 'Kiosquo',
};

const station: Station = {
  customer: 'Kiosquo',
  id: 'kiosquo-partdieu-1',
  localisation: 'Hall',
  place: 'Gare',
  stationSN: 'VT-KSQ-0001',
  stationQR: QR,
};

function setUp(roles?: string[]) {
  const fakes = configureServiceFakes();
  fakes.db.seed('userProfile/u1', roles ? { email: 'lea@example.com', roles } : { email: '-' });
  return {
    ...fakes,
    stations: TestBed.inject(StationsService),
    storage: TestBed.inject(StorageService),
  };
}

/** Every failure turned into its message, for tables of outcomes. */
async function outcome<T>(work: Promise<T>): Promise<T | string> {
  try {
    return await work;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('StationsService station lookup', () => {
  it.each([
    [0, STATION_LOOKUP_FAILED],
    [1, 'kiosquo-partdieu-1'],
    [2, STATION_LOOKUP_FAILED],
  ])('%i station(s) holding the text: %s', async (count, expected) => {
    const { stations, db, storage } = setUp();
    const ids = ['kiosquo-partdieu-1', 'copy-of-it'].slice(0, count);
    ids.forEach((id) => db.seed(`station/${id}`, storedStation));
    db.seed('station/other', { ...storedStation, stationQR: `${QR}0` });

    const found = await outcome(firstValueFrom(stations.getStationByQRCode(QR)));

    expect(typeof found === 'string' ? found : found.id).toBe(expected);
    expect(storage.getSessionStationScanned()?.id ?? STATION_LOOKUP_FAILED).toBe(expected);
  });

  it('keeps exactly the six fields, in their order, saves them and applies the venue theme', async () => {
    const { stations, db, storage, theme } = setUp();
    db.seed('station/kiosquo-partdieu-1', storedStation);

    const found = await firstValueFrom(stations.getStationByQRCode(QR));

    expect(Object.keys(found)).toEqual([
      'customer',
      'id',
      'localisation',
      'place',
      'stationSN',
      'stationQR',
    ]);
    expect(found).toEqual({
      customer: 'Kiosquo',
      id: 'kiosquo-partdieu-1',
      localisation: storedStation['localisation'],
      place: 'Kiosquo Gare Part-Dieu',
      stationSN: 'VT-KSQ-0001',
      stationQR: QR,
    });
    expect(storage.getSessionStationScanned()).toEqual(found);
    expect(theme.last).toBe('kiosquo');
  });

  it.each([` ${QR}`, QR.toUpperCase(), '20000001'])(
    'compares the text letter for letter: "%s" finds nothing',
    async (text) => {
      const { stations, db } = setUp();
      db.seed('station/kiosquo-partdieu-1', storedStation);
      expect(await outcome(firstValueFrom(stations.getStationByQRCode(text)))).toBe(
        STATION_LOOKUP_FAILED,
      );
    },
  );
});

describe('StationsService venue group lookup', () => {
  it.each([
    ['Kiosquo', 1, 'Kiosquo'],
    ['kiosquo', 1, CUSTOMER_LOOKUP_FAILED],
    ['Kiosquo', 2, CUSTOMER_LOOKUP_FAILED],
  ])('group named "%s", %i of them: %s', async (groupName, count, expected) => {
    const { stations, db } = setUp();
    for (let i = 0; i < count; i++) {
      db.seed(`customer/group-${i}`, { groupName, generalPricing: [], places: [] });
    }
    const found = await outcome(firstValueFrom(stations.getCustomerByStation(station)));
    expect(typeof found === 'string' ? found : found.groupName).toBe(expected);
  });

  it('delivers the record id, generalPricing, groupName, places', async () => {
    const { stations, db } = setUp();
    db.seed('customer/kiosquo', {
      logo: 'k.png',
      places: [{ name: 'Gare' }],
      groupName: 'Kiosquo',
      generalPricing: [{ hourPricing: 2 }],
    });
    const group = await firstValueFrom(stations.getCustomerByStation(station));
    expect(Object.keys(group)).toEqual(['id', 'generalPricing', 'groupName', 'places']);
    expect(group).toEqual({
      id: 'kiosquo',
      generalPricing: [{ hourPricing: 2 }],
      groupName: 'Kiosquo',
      places: [{ name: 'Gare' }],
    });
  });
});

const forA = { role: 'A', hourPricing: 1 };
const forB = { role: 'B', hourPricing: 2 };
const forX = { role: 'X', hourPricing: 3 };
const everyone = { hourPricing: 4 };
const everyoneEmptyRole = { role: '', hourPricing: 5 };
const general = { hourPricing: 9 };

describe('StationsService price plan choice', () => {
  it.each<[string, string[] | undefined, StoredFields[], Pricing | null]>([
    [
      'place absent from the group: general plan',
      [],
      [{ name: 'Ailleurs', pricing: [everyone] }],
      general,
    ],
    ['place without its own plan: general plan', [], [{ name: 'Gare' }], general],
    [
      'place with an empty plan: nothing, even with a general plan',
      [],
      [{ name: 'Gare', pricing: [] }],
      null,
    ],
    [
      'roles A and B, list (B, A, none): the entry for B',
      ['A', 'B'],
      [{ name: 'Gare', pricing: [forB, forA, everyone] }],
      forB,
    ],
    [
      'role X, list (none, X): the entry for X',
      ['X'],
      [{ name: 'Gare', pricing: [everyone, forX] }],
      forX,
    ],
    [
      'no roles, list (X, none): the entry without role',
      undefined,
      [{ name: 'Gare', pricing: [forX, everyone] }],
      everyone,
    ],
    [
      'empty roles, list (X, none): the entry without role',
      [],
      [{ name: 'Gare', pricing: [forX, everyone] }],
      everyone,
    ],
    [
      'two entries without role: the first',
      ['Y'],
      [{ name: 'Gare', pricing: [everyoneEmptyRole, everyone] }],
      everyoneEmptyRole,
    ],
    [
      'only role entries, none held: nothing',
      ['Y'],
      [{ name: 'Gare', pricing: [forA, forX] }],
      null,
    ],
  ])('%s', async (_case, roles, places, expected) => {
    const { stations, db, storage } = setUp(roles);
    db.seed('customer/kiosquo', { groupName: 'Kiosquo', generalPricing: [general], places });

    const chosen = await firstValueFrom(stations.determinePricingOnStation(station));

    expect(chosen).toEqual(expected);
    expect(storage.getSessionPrice()).toEqual(expected);
  });

  it('saves "price" as nothing when no entry fits', async () => {
    const { stations, db, clock } = setUp(['Y']);
    db.seed('customer/kiosquo', { groupName: 'Kiosquo', generalPricing: [forA] });
    await firstValueFrom(stations.determinePricingOnStation(station));
    expect(JSON.parse(TestBed.inject(SessionTextStore).get('price') ?? '')).toEqual({
      expiry: clock.now() + 600000,
    });
  });

  it('reads the venue group and the profile together, not one after the other', () => {
    const { stations, db } = setUp();
    const reads = recordReads(db);
    stations.determinePricingOnStation(station).subscribe();
    expect(reads.sort()).toEqual(['customer groupName="Kiosquo"', 'userProfile/u1']);
  });
});

describe('StationsService time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (s: StationsService) => Observable<unknown>]>([
    ['station', (s) => s.getStationByQRCode(QR)],
    ['venue group', (s) => s.getCustomerByStation(station)],
    ['price plan', (s) => s.determinePricingOnStation(station)],
  ])('%s: no answer in time fails as a connection failure', (_what, lookup) => {
    const { stations, db } = setUp();
    recordReads(db);
    let failure: unknown;
    lookup(stations).subscribe({ error: (error: unknown) => (failure = error) });

    vi.advanceTimersByTime(LOOKUP_TIME_LIMIT_MS - 1);
    expect(failure).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(isConnectionFailure(failure)).toBe(true);
  });
});

/** Makes the fake database's reads answer nothing, and lists what was asked. */
function recordReads(db: FakeDocumentDatabase): string[] {
  const reads: string[] = [];
  db.watchDocument = (path) => {
    reads.push(path);
    return NEVER;
  };
  db.watchQuery = (collection, where) => {
    reads.push(`${collection} ${where?.field}=${JSON.stringify(where?.value)}`);
    return NEVER;
  };
  return reads;
}
