import { firstValueFrom, of, Subject } from 'rxjs';

import { FakeDocumentDatabase } from '../testing/fake-document-database';
import { PlatformError } from '../ports/errors';
import { FileStoragePort } from '../ports/file-storage.port';
import { LazyDocumentDatabase } from './lazy-document-database';
import { LazyFileStorage } from './lazy-file-storage';
import { LazyDeepLink, LazyPhoneDevice, LazyPush } from './lazy-phone-adapters';
import { ADAPTER_RETRY_MS } from './load-on-first-use';
import { DeepLinkPort } from '../ports/deep-link.port';
import { DevicePort } from '../ports/device.port';
import { PushMessage, PushPort } from '../ports/push.port';
import { nativeShell } from '../native-shell';

/** A loader that fails its first `failures` calls as a chunk that cannot be fetched does. */
function loader<T>(adapter: T, failures = 0) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return adapter;
  });
  return load;
}

describe('adapters loaded on first use', () => {
  it('fetch nothing until first used, then once for every caller', async () => {
    const database = new FakeDocumentDatabase();
    database.seed('station/s1', { place: 'Hall' });
    const load = loader(database);
    const lazy = new LazyDocumentDatabase(load);
    expect(load).not.toHaveBeenCalled();

    const [snapshot] = await Promise.all([
      firstValueFrom(lazy.watchDocument('station/s1')),
      lazy.merge('userProfile/u1', { token: 't' }),
      lazy.add('transaction', { rate: 4 }),
    ]);
    expect(snapshot).toMatchObject({ id: 's1', exists: true, data: { place: 'Hall' } });
    expect(database.writes.map(([operation, path]) => [operation, path])).toEqual([
      ['merge', 'userProfile/u1'],
      ['add', expect.stringMatching(/^transaction\//)],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keep a live read live and stop it with the subscription', async () => {
    const database = new FakeDocumentDatabase();
    const lazy = new LazyDocumentDatabase(loader(database));
    const seen: unknown[] = [];
    const subscription = lazy
      .watchQuery('station', { field: 'customer', value: 'casaldi' })
      .subscribe((list) => seen.push(list.map((doc) => doc.id)));
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    database.seed('station/s1', { customer: 'casaldi' });
    expect(seen).toEqual([[], ['s1']]);
    subscription.unsubscribe();
    database.seed('station/s2', { customer: 'casaldi' });
    expect(seen).toHaveLength(2);
  });

  it('report a chunk that cannot be fetched as a connection failure, and try again on the next use', async () => {
    const database = new FakeDocumentDatabase();
    const load = loader(database, 1);
    const lazy = new LazyDocumentDatabase(load);

    const failure = await lazy.set('userProfile/u1', { token: 't' }).catch((e: unknown) => e);
    // "unavailable": a service that could not be reached, not a refusal.
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe('unavailable');
    expect(database.writes).toEqual([]);

    await expect(lazy.set('userProfile/u1', { token: 't' })).resolves.toBeUndefined();
    expect(await firstValueFrom(lazy.watchDocument('userProfile/u1'))).toMatchObject({
      data: { token: 't' },
    });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('pass the adapter’s own refusals through unchanged', async () => {
    const storage: FileStoragePort = {
      downloadUrl: async () => {
        throw new PlatformError('not-found', 'No such object');
      },
      upload: async () => {
        throw new PlatformError('permission-denied', 'Not yours');
      },
    };
    const lazy = new LazyFileStorage(loader(storage));
    await expect(lazy.downloadUrl('image/topazio/logo.png')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(
      lazy.upload('report/u2/r/photo', new Blob(['x']), 'image/png'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('phone adapters loaded on first use', () => {
  it('answer the back button and iOS at once, and fetch the device adapter for the rest', async () => {
    const handlers: [number, () => void][] = [];
    const platform = {
      backButton: {
        subscribeWithPriority: (priority: number, handler: () => void) => {
          handlers.push([priority, handler]);
          return { unsubscribe: () => handlers.splice(0) };
        },
      },
    };
    const hideSplash = vi.fn(async () => undefined);
    const phone = { hideSplash } as unknown as DevicePort;
    const load = loader(phone);
    const device = new LazyPhoneDevice(platform as never, true, load);

    const pressed = vi.fn();
    const remove = device.onBackButton(10, pressed);
    handlers[0][1]();
    expect([device.isIos(), handlers[0][0], pressed.mock.calls.length]).toEqual([true, 10, 1]);
    remove();
    expect(handlers).toEqual([]);
    expect(load).not.toHaveBeenCalled();

    await device.hideSplash();
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('keep a push listener in place through a failed fetch, and deliver what the adapter receives', async () => {
    vi.useFakeTimers();
    try {
      const received = new Subject<PushMessage>();
      const push = { messages$: received.asObservable() } as PushPort;
      const load = loader(push, 1);
      const lazy = new LazyPush(load);
      const seen: PushMessage[] = [];
      const failures: unknown[] = [];
      lazy.messages$.subscribe({ next: (m) => seen.push(m), error: (e) => failures.push(e) });
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(ADAPTER_RETRY_MS);
      received.next({ command: 'closeTransaction', transaction: 't1' });
      expect([seen, failures, load.mock.calls.length]).toEqual([
        [{ command: 'closeTransaction', transaction: 't1' }],
        [],
        2,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hand each listen for a link to the one adapter', async () => {
    const nextLink = vi.fn(() => of({ host: 'cardAdded', path: '' }));
    const links = { nextLink } as DeepLinkPort;
    const load = loader(links);
    const lazy = new LazyDeepLink(load);
    const first = lazy.nextLink();
    expect(load).not.toHaveBeenCalled();
    expect(await firstValueFrom(first)).toEqual({ host: 'cardAdded', path: '' });
    await firstValueFrom(lazy.nextLink());
    expect([load.mock.calls.length, nextLink.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, null],
    [{}, null],
  ])('find the phone shell of %o: %s', (host, shell) => {
    expect(nativeShell(host)).toBe(shell);
  });
});
