/*
 * Checks the document access rules by sending real requests over three sockets: the owner alice,
 * another user bob, and one that is not signed in. CASES states who may do what, and permitted()
 * turns that into an expected result for each actor. The main loop resets the data, sends the
 * request, compares the outcome and collects rows, so that one run reports all mismatches
 * together. A separate test covers live reads when a socket changes user. The sockets stay open
 * across cases, so each case has to clean up its live reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openDocumentSocket,
  signedInDocumentSocket,
  signIn,
  startTestEmulator,
  type TestEmulator,
  type TestSocket,
} from '../server/test-harness.ts';

// Every collection × operation × actor, against the shipped rules. Each case starts from the same data.
type Actor = 'owner' | 'other' | 'signed out';
/**
 * 'owner' means alice alone, 'signed in' means alice and bob, and 'nobody' means that even the
 * owner must be refused.
 */
type Allowed = 'owner' | 'signed in' | 'nobody';
interface Case {
  collection: string;
  /**
   * A label for the report only; the operation really sent is `request.op`. Several cases may
   * share a label.
   */
  op: string;
  /**
   * Sent as it stands, apart from `op`, which is passed separately from the other members.
   */
  request: Record<string, unknown> & { op: string };
  allowed: Allowed;
  /** Documents removed before the case runs (to test creation). */
  missing?: string[];
}

/**
 * Keys are 'collection/id'. The ids and emails of the two profiles match the accounts created in
 * beforeAll, which makes alice the owner of her profile and, through `userId`, of the rental. Her
 * profile holds `roles` so that a `set` without them can be seen to drop a protected field.
 */
const BASELINE: Record<string, Record<string, unknown>> = {
  'userProfile/alice': {
    token: 't0',
    email: 'alice@example.fr',
    roles: ['topazio'],
    userConditions: false,
  },
  'userProfile/bob': { token: 'b0', email: 'bob@example.fr' },
  'transaction/t-alice': { userId: 'alice', transactionStatus: 'closed', customer: 'casaldi' },
  'station/s1': { stationQR: 'qr-1', customer: 'casaldi' },
  'customer/c1': { groupName: 'casaldi' },
  'secrets/x': { value: 1 },
};

const profile = 'userProfile/alice';
const rental = 'transaction/t-alice';
/**
 * Each case yields three rows, one per actor. 'update token', for instance, expects 'allowed' for
 * the owner and 'refused' for both bob and the signed-out socket. Order does not matter, because
 * the data is reset before every request.
 */
const CASES: Case[] = [
  {
    collection: 'userProfile',
    op: 'get own profile',
    request: { op: 'subscribeDoc', path: profile },
    allowed: 'owner',
  },
  {
    collection: 'userProfile',
    op: 'query',
    request: {
      op: 'subscribeQuery',
      collection: 'userProfile',
      where: { field: 'token', value: 't0' },
    },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'update token',
    request: { op: 'update', path: profile, data: { token: 't1' } },
    allowed: 'owner',
  },
  {
    collection: 'userProfile',
    op: 'merge userConditions',
    request: { op: 'merge', path: profile, data: { userConditions: true } },
    allowed: 'owner',
  },
  {
    collection: 'userProfile',
    op: 'create token+email',
    request: { op: 'set', path: profile, data: { token: 't1', email: 'alice@example.fr' } },
    allowed: 'owner',
    missing: [profile],
  },
  {
    collection: 'userProfile',
    op: 'create with another account’s email',
    request: { op: 'set', path: profile, data: { token: 't1', email: 'bob@example.fr' } },
    allowed: 'nobody',
    missing: [profile],
  },
  {
    collection: 'userProfile',
    op: 'update email to another account’s',
    request: { op: 'update', path: profile, data: { email: 'topazio@example.com' } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'update email to "-" on an account with an address',
    request: { op: 'merge', path: profile, data: { email: '-' } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'merge creates',
    request: { op: 'merge', path: profile, data: { token: 't1' } },
    allowed: 'owner',
    missing: [profile],
  },
  {
    collection: 'userProfile',
    op: 'update roles',
    request: { op: 'update', path: profile, data: { roles: ['admin'] } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'merge roles',
    request: { op: 'merge', path: profile, data: { roles: ['admin'] } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'set drops roles',
    request: { op: 'set', path: profile, data: { token: 't1', email: 'a@b.fr' } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'create with roles',
    request: { op: 'set', path: profile, data: { token: 't1', roles: ['admin'] } },
    allowed: 'nobody',
    missing: [profile],
  },
  {
    collection: 'userProfile',
    op: 'update other field',
    request: { op: 'update', path: profile, data: { nickname: 'x' } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'token not a text',
    request: { op: 'update', path: profile, data: { token: 5 } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'userConditions not a boolean',
    request: { op: 'merge', path: profile, data: { userConditions: 'yes' } },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'delete',
    request: { op: 'delete', path: profile },
    allowed: 'nobody',
  },
  {
    collection: 'userProfile',
    op: 'add',
    request: { op: 'add', collection: 'userProfile', data: { token: 'x' } },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'get own rental',
    request: { op: 'subscribeDoc', path: rental },
    allowed: 'owner',
  },
  {
    collection: 'transaction',
    op: 'get missing rental',
    request: { op: 'subscribeDoc', path: 'transaction/none' },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'query userId == alice',
    request: {
      op: 'subscribeQuery',
      collection: 'transaction',
      where: { field: 'userId', value: 'alice' },
    },
    allowed: 'owner',
  },
  {
    collection: 'transaction',
    op: 'query by status',
    request: {
      op: 'subscribeQuery',
      collection: 'transaction',
      where: { field: 'transactionStatus', value: 'closed' },
    },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'query all',
    request: { op: 'subscribeQuery', collection: 'transaction' },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'update rate 4',
    request: { op: 'update', path: rental, data: { rate: 4 } },
    allowed: 'owner',
  },
  {
    collection: 'transaction',
    op: 'merge rate 5',
    request: { op: 'merge', path: rental, data: { rate: 5 } },
    allowed: 'owner',
  },
  // A rate is a whole number from 1 to 5, nothing else.
  ...[6, 0, 2.5, '4'].map((rate): Case => ({
    collection: 'transaction',
    op: `rate ${JSON.stringify(rate)}`,
    request: { op: 'update', path: rental, data: { rate } },
    allowed: 'nobody',
  })),
  {
    collection: 'transaction',
    op: 'rate + status',
    request: { op: 'update', path: rental, data: { rate: 3, transactionStatus: 'active' } },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'move to other user',
    request: { op: 'update', path: rental, data: { userId: 'bob' } },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'create',
    request: { op: 'set', path: 'transaction/t-new', data: { userId: 'alice', rate: 3 } },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'add',
    request: { op: 'add', collection: 'transaction', data: { userId: 'alice' } },
    allowed: 'nobody',
  },
  {
    collection: 'transaction',
    op: 'delete',
    request: { op: 'delete', path: rental },
    allowed: 'nobody',
  },
  ...(['station', 'customer'] as const).flatMap((collection): Case[] => {
    // Both collections follow the same rules, so one list of cases is built for each, differing
    // only in the document and in the field used for the query.
    const path = collection === 'station' ? 'station/s1' : 'customer/c1';
    const field = collection === 'station' ? 'customer' : 'groupName';
    return [
      { collection, op: 'get', request: { op: 'subscribeDoc', path }, allowed: 'signed in' },
      {
        collection,
        op: 'query',
        request: { op: 'subscribeQuery', collection, where: { field, value: 'casaldi' } },
        allowed: 'signed in',
      },
      {
        collection,
        op: 'set',
        request: { op: 'set', path, data: { customer: 'x' } },
        allowed: 'nobody',
      },
      {
        collection,
        op: 'update',
        request: { op: 'update', path, data: { customer: 'x' } },
        allowed: 'nobody',
      },
      {
        collection,
        op: 'merge',
        request: { op: 'merge', path, data: { customer: 'x' } },
        allowed: 'nobody',
      },
      { collection, op: 'delete', request: { op: 'delete', path }, allowed: 'nobody' },
      {
        collection,
        op: 'add',
        request: { op: 'add', collection, data: { customer: 'x' } },
        allowed: 'nobody',
      },
    ];
  }),
  // The counts of free batteries and slots, and the geohash, are the backend's alone.
  ...['batteriesAvailable', 'slotsFree', 'geohash'].map((field): Case => ({
    collection: 'station',
    op: 'merge',
    request: {
      op: 'merge',
      path: 'station/s1',
      data: { [field]: field === 'geohash' ? 'u05' : 6 },
    },
    allowed: 'nobody',
  })),
  {
    collection: 'station',
    op: 'range query',
    request: {
      op: 'subscribeQuery',
      collection: 'station',
      orderBy: 'geohash',
      startAt: 'u0',
      endAt: 'u0~',
    },
    allowed: 'signed in',
  },
  {
    collection: 'secrets',
    op: 'get',
    request: { op: 'subscribeDoc', path: 'secrets/x' },
    allowed: 'nobody',
  },
  {
    collection: 'secrets',
    op: 'set',
    request: { op: 'set', path: 'secrets/x', data: { value: 2 } },
    allowed: 'nobody',
  },
];

let emulator: TestEmulator;
/**
 * Filled in by beforeAll, one socket per actor; the cast lets it start out empty.
 */
const sockets = {} as Record<Actor, TestSocket>;

/**
 * Brings the store back to BASELINE. Writing the baseline documents first restores any that were
 * deleted or changed; the loops after it remove documents that a case created.
 */
function resetData(): void {
  for (const [path, data] of Object.entries(BASELINE)) {
    const [collection, id] = path.split('/') as [string, string];
    emulator.documents.set(collection, id, data);
  }
  // An allowed `add` or `set` would leave a document under a new id, such as 't-new', which would
  // show up in later queries.
  for (const doc of emulator.documents.list('transaction'))
    if (doc.id !== 't-alice') emulator.documents.delete('transaction', doc.id);
  // `secrets` is not swept: its cases touch only 'secrets/x', which the baseline write above
  // already restores.
  for (const collection of ['userProfile', 'station', 'customer']) {
    for (const doc of emulator.documents.list(collection))
      if (!(`${collection}/${doc.id}` in BASELINE)) emulator.documents.delete(collection, doc.id);
  }
}

/**
 * Lists all five collections as one text, so that a single string comparison shows whether a
 * request changed anything. A new collection in CASES has to be added here too, or changes to it
 * go unnoticed.
 */
function snapshotAll(): string {
  return JSON.stringify(
    ['userProfile', 'transaction', 'station', 'customer', 'secrets'].map((c) =>
      emulator.documents.list(c),
    ),
  );
}

/**
 * Works from the actor's label alone, not from the document. For bob, 'signed in' gives true while
 * 'owner' and 'nobody' give false.
 */
function permitted(allowed: Allowed, actor: Actor): boolean {
  return allowed === 'signed in'
    ? actor !== 'signed out'
    : allowed === 'owner'
      ? actor === 'owner'
      : false;
}

beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [
      { uid: 'alice', email: 'alice@example.fr', password: 'alice-secret' },
      { uid: 'bob', email: 'bob@example.fr', password: 'bob-secret' },
    ],
  });
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block. The destructuring puts the opened socket straight into `sockets.owner`.
  ({ socket: sockets.owner } = await signedInDocumentSocket(
    emulator.origin,
    'alice@example.fr',
    'alice-secret',
  ));
  const bob = await signIn(emulator.origin, 'bob@example.fr', 'bob-secret');
  sockets.other = await openDocumentSocket(emulator.origin);
  await sockets.other.request('auth', { token: bob.idToken });
  // No `auth` is sent on this one, so the server judges its requests with a null user.
  sockets['signed out'] = await openDocumentSocket(emulator.origin);
});

afterAll(async () => {
  // Goes over the sockets that exist, so a setup that failed halfway still closes the ones it
  // opened.
  for (const socket of Object.values(sockets)) socket.close();
  await emulator?.dispose();
});

describe('access rules', () => {
  it('grant exactly the table: no unauthorised success, no wrongful refusal', async () => {
    const rows: {
      collection: string;
      op: string;
      actor: Actor;
      expected: string;
      got: string;
      reason?: string;
    }[] = [];
    for (const testCase of CASES) {
      for (const actor of ['owner', 'other', 'signed out'] as Actor[]) {
        // The reset is done per actor, not just per case: the owner's allowed 'update token' would
        // otherwise leave 't1' behind for bob's turn.
        resetData();
        // This has to come after the reset, which would put the document back.
        for (const path of testCase.missing ?? [])
          emulator.documents.delete(...(path.split('/') as [string, string]));
        // Taken after the removals above, so that they are not mistaken for changes made by the
        // request.
        const before = snapshotAll();
        // For 'update token' this gives op 'update' and members with `path` and `data`.
        const { op, ...members } = testCase.request;
        const reply = await sockets[actor].request(op, members);
        // An accepted live read would go on sending snapshots as later resets change the data, and
        // would count towards the socket's limit. The id of the subscribe reply is the key for
        // ending it.
        if (reply['ok'] && op.startsWith('subscribe'))
          await sockets[actor].request('unsubscribe', { sub: reply['id'] });
        const expected = permitted(testCase.allowed, actor) ? 'allowed' : 'refused';
        // Only 'permission-denied' counts as a refusal. Any other code, say 'error not-found',
        // equals neither expected value and so fails the case instead of passing for a refusal.
        const got = reply['ok']
          ? 'allowed'
          : reply['error'].code === 'permission-denied'
            ? 'refused'
            : `error ${reply['error'].code}`;
        // A refusal must leave the store untouched. The extra row carries a `got` that matches no
        // expected value, so it always ends up in `wrong`.
        if (got !== 'allowed' && snapshotAll() !== before)
          rows.push({ ...testCase, actor, expected, got: 'refused but data changed' });
        rows.push({
          collection: testCase.collection,
          op: testCase.op,
          actor,
          expected,
          got,
          reason: reply['error']?.message,
        });
      }
    }
    // Printed before the assertions, so the full table is there even when one of them fails.
    console.table(
      rows.map(({ collection, op, actor, expected, got }) => ({
        collection,
        op,
        actor,
        expected,
        got,
      })),
    );
    // Comparing the rows themselves with an empty list makes a failure show which case and actor
    // went wrong, along with the server's reason.
    const wrong = rows.filter((row) => row.expected !== row.got);
    expect(wrong).toEqual([]);
    // Every refusal must also tell the client why; an empty message fails.
    expect(
      rows
        .filter((row) => row.got === 'refused')
        .every((row) => typeof row.reason === 'string' && row.reason.length > 0),
    ).toBe(true);
  });

  it('end a live read that the new user of a re-authenticated socket may not see', async () => {
    resetData();
    // Uses a socket of its own, because switching the user on a shared one would spoil the actor
    // it stands for.
    const socket = await openDocumentSocket(emulator.origin);
    const alice = await signIn(emulator.origin, 'alice@example.fr', 'alice-secret');
    const bob = await signIn(emulator.origin, 'bob@example.fr', 'bob-secret');
    await socket.request('auth', { token: alice.idToken });
    const own = await socket.request('subscribeDoc', { path: profile });
    const stations = await socket.request('subscribeQuery', { collection: 'station' });
    // The first snapshot must be in before the user changes; otherwise the count of 1 at the end
    // would not prove that the read was delivering and then stopped.
    await socket.waitSnapshots(own['id'], 1);
    await socket.request('auth', { token: bob.idToken });
    // No wait is needed: the server ends refused reads while handling `auth`, before it replies,
    // so the error is already among the messages.
    const ended = socket.messages.find((m) => m['type'] === 'error' && m['sub'] === own['id']);
    expect(ended?.['error'].code).toBe('permission-denied');
    // The stations stay readable to the new user and keep coming.
    emulator.documents.merge('station', 's1', { place: 'Hall' });
    // Two snapshots: the one sent on subscribing and the one caused by the merge above.
    await socket.waitSnapshots(stations['id'], 2);
    // Would trigger a second profile snapshot if the ended read were still watching alice's
    // document.
    emulator.documents.merge('userProfile', 'alice', { token: 'later' });
    await socket.caughtUp();
    expect(socket.snapshots(own['id'])).toHaveLength(1);
    socket.close();
  });
});
