/// <reference types="node" />
import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';

import {
  launchEmulator,
  probeFreePort,
  type LaunchedEmulator,
} from '../../../../emulator/src/testing/launcher';
import { ContractApi, failureOf, uniqueName } from '../contracts/contract-api';
import {
  documentDatabaseContract,
  DocumentDatabaseHarness,
} from '../contracts/document-database.contract';
import { identityContract, IdentityHarness } from '../contracts/identity.contract';
import { LiveValues } from '../contracts/live-values';
import { IdentityPort } from '../ports/identity.port';
import { MemoryStore } from '../testing/memory-store';
import { EmulatorConfig, KeyValueStore, SocketLike } from './emulator-config';
import { EmulatorDeepLink } from './emulator-deep-link';
import { EmulatorDeviceChannel } from './emulator-device-channel';
import { EmulatorDocumentDatabase } from './emulator-document-database';
import { EmulatorFileStorage } from './emulator-file-storage';
import { EmulatorIdentity } from './emulator-identity';
import { EmulatorPush } from './emulator-push';

const TEST_TIMEOUT_MS = 40_000;

/** The contract tests' emulator (the app's, with test-only routes), in a process of its own. */
let emulator: LaunchedEmulator;
beforeAll(async () => {
  emulator = await launchEmulator({ entry: 'src/app/platform/testing/contract-emulator.mts' });
}, 60_000);
afterAll(() => emulator?.dispose(), 30_000);

function config(store: KeyValueStore = new MemoryStore()): EmulatorConfig {
  return {
    origin: emulator.origin,
    // The `ws` client: the test environment's own WebSocket does not work under jsdom's events.
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    store,
    storeKey: 'contract',
  };
}

/** A new account on a new simulated device, with the adapters that act for it. */
async function newUser(store: KeyValueStore = new MemoryStore()) {
  const identity = new EmulatorIdentity(config(store));
  const email = `${uniqueName('user')}@voltaro.test`;
  const user = await identity.createAccount(email, 'secret-1');
  const db = new EmulatorDocumentDatabase(config(store), identity);
  return {
    identity,
    db,
    uid: user.uid,
    email,
    close: () => {
      db.close();
      identity.close();
    },
  };
}

/** Posts to an emulator route as the app or the hosted page would, failing on a refusal. */
async function post<R>(route: string, body: unknown, idToken?: string): Promise<R> {
  const reply = await fetch(`${emulator.origin}${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route} refused: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as R;
}

/** Saves a test card on the hosted card page's behalf; the page then hands the "cardAdded" link back. */
function saveCard(idToken: string): Promise<{ card: { id: string } }> {
  return post(
    '/hosting/api/cards',
    { number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '123' },
    idToken,
  );
}

const api: ContractApi = {
  describe,
  it: (name, body, timeoutMs) => it(name, body, timeoutMs ?? TEST_TIMEOUT_MS),
  beforeAll,
  afterAll,
  afterEach,
  expect: (actual) => expect(actual),
};

documentDatabaseContract(api, 'local emulator', (): DocumentDatabaseHarness => ({
  signIn: () => newUser(),
  backendSet: async (path, fields) => {
    const [collection, id] = path.split('/');
    const reply = await fetch(`${emulator.origin}/contract-test/documents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'set', collection, id, data: fields }),
    });
    if (!reply.ok) throw new Error(`backend write refused: ${reply.status}`);
  },
}));

identityContract(api, 'local emulator', (): IdentityHarness => ({
  create: () => new EmulatorIdentity(config()),
  // The emulator's clock moves a second on, so that the renewed token is another text; the renewal
  // is asked for as when the emulator ends a socket. Its own schedule is checked on fake timers
  // (emulator-identity.test.ts).
  hastenRenewal: async (identity) => {
    await post('/contract-test/clock', { advanceMs: 1_000 });
    (identity as EmulatorIdentity).checkSession();
  },
  renewalWithinMs: 5_000,
  // A port that nobody listens on, as the emulator's once it has stopped.
  unreachable: async () =>
    new EmulatorIdentity({ ...config(), origin: `http://127.0.0.1:${await probeFreePort()}` }),
  close: (identity: IdentityPort) => (identity as EmulatorIdentity).close(),
}));

describe('emulator adapters', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  it('keep a live read delivering when the emulator restarts under it', async () => {
    const user = await newUser();
    cleanups.push(user.close);
    const path = `userProfile/${user.uid}`;
    const reads = new LiveValues(user.db.watchDocument(path));
    cleanups.push(() => reads.stop());
    await user.db.merge(path, { token: 'before-restart' });
    await reads.waitFor((s) => s.data['token'] === 'before-restart');

    await emulator.restart();

    // Waits on the reconnecting socket, then reaches the restarted emulator.
    await user.db.merge(path, { token: 'after-restart' });
    const after = await reads.waitFor((s) => s.data['token'] === 'after-restart', 15_000);
    expect(after.exists).toBe(true);
    expect(reads.error).toBeUndefined();
  }, 60_000);

  it(
    'restore the signed-in session after a reload, with a fresh ID token',
    async () => {
      const store = new MemoryStore();
      const first = await newUser(store);
      cleanups.push(first.close);

      const reloaded = new EmulatorIdentity(config(store));
      cleanups.push(() => reloaded.close());
      const users = new LiveValues(reloaded.user$);
      const tokens = new LiveValues(reloaded.idToken$);
      cleanups.push(
        () => users.stop(),
        () => tokens.stop(),
      );
      expect(await users.waitFor(() => true)).toEqual({ uid: first.uid, email: first.email });
      expect(typeof (await tokens.waitFor(() => true))).toBe('string');
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'forget a session the emulator no longer knows, after a reload',
    async () => {
      const store = new MemoryStore();
      const first = await newUser(store);
      // Another device signing out with the same refresh token revokes it.
      const stolen = JSON.parse(store.getItem('contract.session') as string) as {
        refreshToken: string;
      };
      await fetch(`${emulator.origin}/identity/signOut`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: stolen.refreshToken }),
      });
      first.close();

      const reloaded = new EmulatorIdentity(config(store));
      cleanups.push(() => reloaded.close());
      const users = new LiveValues(reloaded.user$);
      cleanups.push(() => users.stop());
      await users.waitFor((user) => user === null);
      expect(store.getItem('contract.session')).toBe(null);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'give download addresses of stored files to a signed-in user, and "not-found" for missing ones',
    async () => {
      const user = await newUser();
      cleanups.push(user.close);
      const storage = new EmulatorFileStorage(config(), user.identity);

      const url = await storage.downloadUrl('image/casaldi/logo.png');
      const file = await fetch(url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toContain('image/png');

      expect(await failureOf(storage.downloadUrl('image/nobody/logo.png'))).toMatchObject({
        code: 'not-found',
      });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'store a photo under the user’s own report only, and refuse one under someone else’s',
    async () => {
      const user = await newUser();
      cleanups.push(user.close);
      const storage = new EmulatorFileStorage(config(), user.identity);
      // The eight bytes that open every PNG file, and a little more.
      const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])]);
      const own = `report/${user.uid}/${'a'.repeat(20)}/photo`;

      await storage.upload(own, png, 'image/png');
      const file = await fetch(await storage.downloadUrl(own));
      expect(file.headers.get('content-type')).toBe('image/png');
      expect(
        await failureOf(
          storage.upload(`report/someone-else/${'b'.repeat(20)}/photo`, png, 'image/png'),
        ),
      ).toMatchObject({ code: 'permission-denied' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'hand back the links of the hosted card page, one listen at a time, keeping one that comes between',
    async () => {
      const user = await newUser();
      cleanups.push(user.close);
      const channel = new EmulatorDeviceChannel(config(), user.identity);
      cleanups.push(() => channel.close());
      const links = new EmulatorDeepLink(channel);
      await channel.registrationToken();
      const idToken = user.identity.currentIdToken() as string;

      const first = firstValueFrom(links.nextLink());
      await saveCard(idToken);
      expect(await first).toEqual({ host: 'cardAdded', path: '' });

      // Nobody listens while this one arrives: the next listen gets it.
      await saveCard(idToken);
      expect(await firstValueFrom(links.nextLink())).toEqual({ host: 'cardAdded', path: '' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'deliver the end-of-rental push message to the device named in the profile, again after a reload until acknowledged',
    async () => {
      const store = new MemoryStore();
      const user = await newUser(store);
      cleanups.push(user.close);
      const channel = new EmulatorDeviceChannel(config(store), user.identity);
      cleanups.push(() => channel.close());
      const push = new EmulatorPush(channel);
      const messages = new LiveValues(push.messages$);
      cleanups.push(() => messages.stop());

      const token = await push.registrationToken();
      await user.db.merge(`userProfile/${user.uid}`, { token, email: user.email });
      const idToken = user.identity.currentIdToken() as string;
      const { card } = await saveCard(idToken);
      await post('/functions/createTransaction', {
        userToken: idToken,
        paymentMethodId: card.id,
        station: { id: 'kiosquo-partdieu-1' },
      });
      const rentals = new LiveValues(
        user.db.watchQuery('transaction', { field: 'userId', value: user.uid }),
      );
      cleanups.push(() => rentals.stop());
      const [rental] = await rentals.waitFor((list) => list.length === 1);

      await post(`/operator/api/rentals/${rental.id}/return`, { endingElec: 35 });
      const ended = await messages.waitFor(
        (message) => message.transaction === rental.id && message.command !== 'start',
      );
      expect(typeof ended.command).toBe('string');
      messages.stop();
      channel.close();

      // Not acknowledged: the reloaded app gets it again, and acknowledges it this time.
      const reloaded = new EmulatorDeviceChannel(config(store), user.identity);
      cleanups.push(() => reloaded.close());
      const reloadedPush = new EmulatorPush(reloaded);
      const again = new LiveValues(reloadedPush.messages$);
      await reloadedPush.acknowledge(
        await again.waitFor((message) => message.transaction === rental.id),
      );
      again.stop();
      reloaded.close();

      // Acknowledged: gone from the queue. The next message to arrive is a later rental's.
      const last = new EmulatorDeviceChannel(config(store), user.identity);
      cleanups.push(() => last.close());
      const lastPush = new EmulatorPush(last);
      const after = new LiveValues(lastPush.messages$);
      cleanups.push(() => after.stop());
      await lastPush.registrationToken();
      await post('/functions/createTransaction', {
        userToken: user.identity.currentIdToken() as string,
        paymentMethodId: card.id,
        station: { id: 'kiosquo-partdieu-1' },
      });
      const list = await rentals.waitFor((docs) => docs.length === 2);
      const second = list.find((doc) => doc.id !== rental.id)!;
      await post(`/operator/api/rentals/${second.id}/return`, { endingElec: 50 });
      await after.waitFor((message) => message.transaction === second.id);
      expect(after.values.map((message) => message.transaction)).toEqual([second.id]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'keep the push registration token of a device across reloads',
    async () => {
      const store = new MemoryStore();
      const user = await newUser(store);
      cleanups.push(user.close);
      const channel = new EmulatorDeviceChannel(config(store), user.identity);
      const token = await channel.registrationToken();
      channel.close();

      const again = new EmulatorDeviceChannel(config(store), user.identity);
      cleanups.push(() => again.close());
      expect(await again.registrationToken()).toBe(token);
    },
    TEST_TIMEOUT_MS,
  );
});
