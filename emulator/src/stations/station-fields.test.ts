import { afterEach, describe, expect, it } from 'vitest';

import {
  signedInDocumentSocket,
  startTestEmulator,
  type TestEmulator,
} from '../server/test-harness.ts';

const ALICE = { uid: 'alice', email: 'alice@example.fr', password: 'alice-secret' };

const STATIONS = [
  {
    id: 'park',
    customer: 'Val  Brune',
    place: 'Val  Brune Grand Huit',
    localisation: { address: 'Route du Parc, 01000 Val Brune', latitude: 46.2, longitude: 5.2 },
  },
  {
    id: 'stadium',
    customer: 'Stadiom',
    place: 'Stadiom Tribune Nord',
    localisation: {
      address: '10 avenue Simone Veil, 69150 Décines',
      latitude: 45.76,
      longitude: 4.98,
    },
  },
  { id: 'nowhere', customer: 'Kiosquo', place: 'Kiosquo Gare Part-Dieu' },
];

let emulator: TestEmulator | undefined;
afterEach(async () => {
  await emulator?.dispose();
  emulator = undefined;
});

const data = (id: string) => emulator!.documents.get('station', id)!.data;

describe('the fields the emulator keeps with every station', () => {
  it.each([
    ['park', 'val brune grand huit', 'val brune', 'val brune'],
    ['stadium', 'stadiom tribune nord', 'stadiom', 'decines'],
    ['nowhere', 'kiosquo gare part dieu', 'kiosquo', ''],
  ])('%s is searched as %j, %j, %j', async (id, searchPlace, searchVenue, searchTown) => {
    emulator = await startTestEmulator({ documents: { station: STATIONS } });
    expect(data(id)).toMatchObject({ searchPlace, searchVenue, searchTown });
  });

  it('follows every write, and the geohash goes with a position only', async () => {
    emulator = await startTestEmulator({ documents: { station: STATIONS } });
    expect(data('stadium')['geohash']).toMatch(/^u05/);
    expect(data('nowhere')).not.toHaveProperty('geohash');
    emulator.documents.merge('station', 'stadium', {
      place: 'Stadiom Tribune Sud',
      localisation: { address: '1 rue, 74000 Annecy' },
    });
    expect(data('stadium')).toMatchObject({
      searchPlace: 'stadiom tribune sud',
      searchTown: 'annecy',
    });
    // The position is merged, not replaced: the geohash stays right.
    expect(data('stadium')['geohash']).toMatch(/^u05/);
  });

  it('as a backend that writes no geohash, keeps the search fields only', async () => {
    emulator = await startTestEmulator(
      { documents: { station: STATIONS } },
      { stationGeohash: false },
    );
    for (const { id } of STATIONS) expect(data(id)).not.toHaveProperty('geohash');
    expect(data('park')['searchTown']).toBe('val brune');
  });

  it('answers a prefix range of a search field, whatever the letter case and spaces typed', async () => {
    emulator = await startTestEmulator({
      accounts: [ALICE],
      documents: { station: STATIONS },
    });
    const { socket } = await signedInDocumentSocket(emulator.origin, ALICE.email, ALICE.password);
    const reply = await socket.request('subscribeQuery', {
      collection: 'station',
      orderBy: 'searchTown',
      startAt: 'val b',
      endAt: 'val b\uf8ff',
      limit: 10,
    });
    const [first] = await socket.waitSnapshots(reply['id'], 1);
    expect((first['docs'] as { id: string }[]).map((doc) => doc.id)).toEqual(['park']);
    socket.close();
  });
});
