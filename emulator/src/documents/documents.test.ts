import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  signedInDocumentSocket,
  startTestEmulator,
  type TestEmulator,
  type TestSocket,
} from '../server/test-harness.ts';

const ALICE = { uid: 'alice', email: 'alice@example.fr', password: 'alice-secret' };

let emulator: TestEmulator;
let socket: TestSocket;

beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [ALICE],
    documents: {
      station: [
        {
          id: 's1',
          stationQR: 'https://voltaro.example/station/1',
          customer: 'casaldi',
          place: 'Hall',
        },
        {
          id: 's2',
          stationQR: 'https://voltaro.example/station/2',
          customer: 'kiosquo',
          place: 'Gare',
        },
      ],
      customer: [{ id: 'c-own-id', groupName: 'casaldi' }],
      transaction: [
        {
          id: 't1',
          userId: 'alice',
          transactionStatus: 'active',
          startingDate: { seconds: 1700000000, nanoseconds: 5 },
        },
      ],
    },
  });
  ({ socket } = await signedInDocumentSocket(emulator.origin, ALICE.email, ALICE.password));
});

afterAll(async () => {
  socket?.close();
  await emulator?.dispose();
});

describe('live reads', () => {
  it('deliver the document at once, again after each change, and stop after unsubscribe', async () => {
    const reply = await socket.request('subscribeDoc', { path: 'userProfile/alice' });
    expect(reply['ok']).toBe(true);
    const sub = reply['id'];
    const [first] = await socket.waitSnapshots(sub, 1);
    expect(first['doc']).toEqual({ id: 'alice', exists: false, data: {} });

    expect(
      (
        await socket.request('set', {
          path: 'userProfile/alice',
          data: { token: 'push-1', email: 'alice@example.fr' },
        })
      )['ok'],
    ).toBe(true);
    const after = await socket.waitSnapshots(sub, 2);
    expect(after[1]['doc']).toEqual({
      id: 'alice',
      exists: true,
      data: { token: 'push-1', email: 'alice@example.fr' },
    });

    expect((await socket.request('unsubscribe', { sub }))['ok']).toBe(true);
    await socket.request('merge', { path: 'userProfile/alice', data: { userConditions: true } });
    await socket.caughtUp();
    expect(socket.snapshots(sub)).toHaveLength(2);
  });

  it('deliver the whole query result at once and again when a matching document appears', async () => {
    const reply = await socket.request('subscribeQuery', {
      collection: 'station',
      where: { field: 'customer', value: 'nowhere' },
    });
    const sub = reply['id'];
    expect((await socket.waitSnapshots(sub, 1))[0]['docs']).toEqual([]);

    emulator.documents.set('station', 's9', { customer: 'nowhere', place: 'Quai' });
    const [, second] = await socket.waitSnapshots(sub, 2);
    // With the search fields the emulator keeps with every station.
    expect(second['docs']).toEqual([
      {
        id: 's9',
        exists: true,
        data: {
          customer: 'nowhere',
          place: 'Quai',
          searchPlace: 'quai',
          searchVenue: 'nowhere',
          searchTown: '',
        },
      },
    ]);

    // A change elsewhere in the collection does not match: no delivery.
    emulator.documents.merge('station', 's2', { place: 'Gare du Nord' });
    emulator.documents.delete('station', 's9');
    const [, , third] = await socket.waitSnapshots(sub, 3);
    expect(third['docs']).toEqual([]);
    await socket.caughtUp();
    expect(socket.snapshots(sub)).toHaveLength(3);
    await socket.request('unsubscribe', { sub });
  });

  it('carry timestamps as {seconds, nanoseconds} and keep a stored `id` field apart from the document id', async () => {
    const reply = await socket.request('subscribeQuery', { collection: 'customer' });
    const [snapshot] = await socket.waitSnapshots(reply['id'], 1);
    expect(snapshot['docs']).toEqual([
      { id: 'c-own-id', exists: true, data: { groupName: 'casaldi' } },
    ]);

    emulator.documents.set('customer', 'c2', { id: 'stored-id', groupName: 'kiosquo' });
    const [, second] = await socket.waitSnapshots(reply['id'], 2);
    const stored = second['docs'].find((doc: { id: string }) => doc.id === 'c2');
    expect(stored.data.id).toBe('stored-id');
    // The app's record is the id laid under the stored fields, so the stored `id` wins.
    expect({ id: stored.id, ...stored.data }.id).toBe('stored-id');

    const rental = await socket.request('subscribeDoc', { path: 'transaction/t1' });
    const [doc] = await socket.waitSnapshots(rental['id'], 1);
    expect(doc['doc'].data.startingDate).toEqual({ seconds: 1700000000, nanoseconds: 5 });
  });
});

describe('range queries', () => {
  const ids = (snapshot: Record<string, unknown>) =>
    (snapshot['docs'] as { id: string }[]).map((doc) => doc.id);

  it('deliver the documents whose field lies between the bounds, in the field’s order, and follow changes in and out', async () => {
    for (const [id, geohash] of [
      ['r1', 'zz3b'],
      ['r2', 'zz1a'],
      ['r3', 'zz2'],
      ['r4', 'zz4'],
    ])
      emulator.documents.set('station', id, { geohash, place: id });
    emulator.documents.set('station', 'r5', { geohash: 7, place: 'a number' });
    const reply = await socket.request('subscribeQuery', {
      collection: 'station',
      orderBy: 'geohash',
      startAt: 'zz1',
      endAt: 'zz3~',
    });
    expect(reply['ok']).toBe(true);
    const [first] = await socket.waitSnapshots(reply['id'], 1);
    expect(ids(first)).toEqual(['r2', 'r3', 'r1']);

    emulator.documents.merge('station', 'r4', { geohash: 'zz2a' });
    const [, moved] = await socket.waitSnapshots(reply['id'], 2);
    expect(ids(moved)).toEqual(['r2', 'r3', 'r4', 'r1']);
    emulator.documents.merge('station', 'r1', { geohash: 'zz9' });
    const [, , left] = await socket.waitSnapshots(reply['id'], 3);
    expect(ids(left)).toEqual(['r2', 'r3', 'r4']);
    // Outside the range before and after: nothing to deliver.
    emulator.documents.merge('station', 'r5', { place: 'still a number' });
    await socket.caughtUp();
    expect(socket.snapshots(reply['id'])).toHaveLength(3);
    await socket.request('unsubscribe', { sub: reply['id'] });
  });

  it('order numbers and any field, not only the indexed one', async () => {
    emulator.documents.set('customer', 'n1', { rank: 3 });
    emulator.documents.set('customer', 'n2', { rank: 1.5 });
    emulator.documents.set('customer', 'n3', { rank: true });
    emulator.documents.set('customer', 'n4', { rank: '2' });
    const reply = await socket.request('subscribeQuery', {
      collection: 'customer',
      orderBy: 'rank',
      startAt: 1,
      endAt: 3,
    });
    const [first] = await socket.waitSnapshots(reply['id'], 1);
    expect(ids(first)).toEqual(['n2', 'n1']);
    await socket.request('unsubscribe', { sub: reply['id'] });
  });

  it('keep to a limit: the first of the order, values of another type not counted', async () => {
    emulator.documents.set('customer', 'l1', { tag: 'lim-b' });
    emulator.documents.set('customer', 'l2', { tag: 'lim-a' });
    emulator.documents.set('customer', 'l3', { tag: 'lim-c' });
    const reply = await socket.request('subscribeQuery', {
      collection: 'customer',
      orderBy: 'tag',
      startAt: 'lim-',
      endAt: 'lim-\uf8ff',
      limit: 2,
    });
    const [first] = await socket.waitSnapshots(reply['id'], 1);
    expect(ids(first)).toEqual(['l2', 'l1']);
    // A document entering ahead of the others pushes the last one out.
    emulator.documents.set('customer', 'l4', { tag: 'lim-0' });
    const [, second] = await socket.waitSnapshots(reply['id'], 2);
    expect(ids(second)).toEqual(['l4', 'l2']);
    const numbers = await socket.request('subscribeQuery', {
      collection: 'customer',
      orderBy: 'rank',
      startAt: 0,
      endAt: 5,
      limit: 1,
    });
    // `rank: true` (n3) reads back from SQLite as 1, yet is no number: the limit skips it.
    const [ranked] = await socket.waitSnapshots(numbers['id'], 1);
    expect(ids(ranked)).toEqual(['n2']);
    await socket.request('unsubscribe', { sub: reply['id'] });
    await socket.request('unsubscribe', { sub: numbers['id'] });
  });

  it.each([
    [{ orderBy: 'geohash', startAt: 'a', endAt: 'b', limit: 0 }],
    [{ orderBy: 'geohash', startAt: 'a', endAt: 'b', limit: 1.5 }],
    [{ orderBy: 'geohash', startAt: 'a', endAt: 'b', limit: '10' }],
    [{ orderBy: 'geohash', startAt: 'a', endAt: 'b', limit: 10_001 }],
    [{ limit: 3 }],
    [{ orderBy: 'geohash', startAt: 'a' }],
    [{ orderBy: 'geohash', startAt: 'a', endAt: 5 }],
    [{ orderBy: "x') OR 1=1 --", startAt: 'a', endAt: 'b' }],
    [{ orderBy: 'geohash', startAt: true, endAt: false }],
    [{ orderBy: 'geohash', startAt: 'a', endAt: 'b', where: { field: 'place', value: 'x' } }],
  ])('refuse a malformed range %j', async (range) => {
    const reply = await socket.request('subscribeQuery', { collection: 'station', ...range });
    expect(reply['error']).toMatchObject({ code: 'invalid-argument' });
  });

  it('keep the access rules: rentals cannot be read by range', async () => {
    const reply = await socket.request('subscribeQuery', {
      collection: 'transaction',
      orderBy: 'userId',
      startAt: 'a',
      endAt: 'z',
    });
    expect(reply['error']).toMatchObject({ code: 'permission-denied' });
  });
});

describe('writes', () => {
  it('refuse an update of a missing document with not-found', async () => {
    expect(() => emulator.documents.update('station', 'missing', { place: 'x' })).toThrow(
      /No document to update/,
    );
    emulator.documents.delete('userProfile', 'alice');
    const own = await socket.request('update', { path: 'userProfile/alice', data: { token: 'x' } });
    expect(own['error']).toMatchObject({ code: 'not-found' });
    expect(emulator.documents.get('userProfile', 'alice')).toBeUndefined();
  });

  it('merge keeps the other fields, nested ones included, and update replaces only the given fields', async () => {
    emulator.documents.set('userProfile', 'alice', {
      token: 'a',
      email: 'alice@example.fr',
      roles: ['topazio'],
      userConditions: false,
    });
    expect(
      (
        await socket.request('merge', { path: 'userProfile/alice', data: { userConditions: true } })
      )['ok'],
    ).toBe(true);
    expect(emulator.documents.get('userProfile', 'alice')!.data).toEqual({
      token: 'a',
      email: 'alice@example.fr',
      roles: ['topazio'],
      userConditions: true,
    });
    expect(
      (await socket.request('update', { path: 'userProfile/alice', data: { token: 'b' } }))['ok'],
    ).toBe(true);
    expect(emulator.documents.get('userProfile', 'alice')!.data).toEqual({
      token: 'b',
      email: 'alice@example.fr',
      roles: ['topazio'],
      userConditions: true,
    });

    emulator.documents.set('customer', 'nested', {
      localisation: { lat: 1, lng: 2 },
      place: 'Hall',
    });
    emulator.documents.merge('customer', 'nested', { localisation: { lat: 3 } });
    expect(emulator.documents.get('customer', 'nested')!.data).toEqual({
      localisation: { lat: 3, lng: 2 },
      place: 'Hall',
    });
  });

  it('add answers the new id and the document is stored', async () => {
    const id = emulator.documents.add('transaction', {
      userId: 'alice',
      transactionStatus: 'active',
    });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(emulator.documents.get('transaction', id)!.data['userId']).toBe('alice');
  });

  it('tell listeners only after the surrounding transaction commits, and nothing when it rolls back', async () => {
    const reply = await socket.request('subscribeDoc', { path: 'station/s1' });
    await socket.waitSnapshots(reply['id'], 1);
    expect(() =>
      emulator.documents.transaction(() => {
        emulator.documents.merge('station', 's1', { place: 'rolled back' });
        throw new Error('abort');
      }),
    ).toThrow('abort');
    await socket.caughtUp();
    expect(socket.snapshots(reply['id'])).toHaveLength(1);
    expect(emulator.documents.get('station', 's1')!.data['place']).toBe('Hall');
  });
});

describe('bad messages', () => {
  it.each([
    ['not JSON', 'hello', null],
    ['no id', JSON.stringify({ op: 'set' }), null],
    ['unknown op', JSON.stringify({ id: 'x1', op: 'explode' }), 'x1'],
    ['bad path', JSON.stringify({ id: 'x2', op: 'set', path: 'station', data: {} }), 'x2'],
    [
      'data not an object',
      JSON.stringify({ id: 'x3', op: 'set', path: 'userProfile/alice', data: [1] }),
      'x3',
    ],
    [
      'bad where',
      JSON.stringify({
        id: 'x4',
        op: 'subscribeQuery',
        collection: 'station',
        where: { field: '' },
      }),
      'x4',
    ],
    ['path traversal', JSON.stringify({ id: 'x5', op: 'subscribeDoc', path: 'station/..' }), 'x5'],
    ...['set', 'update', 'merge'].map((op, i): [string, string, string] => [
      `${op} with a __proto__ field`,
      `{"id":"p${i}","op":"${op}","path":"userProfile/alice","data":{"__proto__":{"roles":["Topazio"]}}}`,
      `p${i}`,
    ]),
    [
      'merge with a nested __proto__ field',
      '{"id":"p9","op":"merge","path":"userProfile/alice","data":{"token":"t","nested":{"__proto__":{"x":1}}}}',
      'p9',
    ],
  ])('%s gets invalid-argument and the socket stays usable', async (_name, text, id) => {
    const reply = socket.next((m) => m['type'] === 'reply' && m['id'] === id);
    socket.sendRaw(text);
    expect((await reply)['error']).toMatchObject({ code: 'invalid-argument' });
    expect((await socket.request('subscribeDoc', { path: 'station/s2' }))['ok']).toBe(true);
  });
});
