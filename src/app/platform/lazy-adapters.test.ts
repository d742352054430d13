import { firstValueFrom } from 'rxjs';

import { isConnectionFailure } from '../services/connection-failure';
import { FakeDocumentDatabase } from '../services/testing/fake-document-database';
import { PlatformError } from './errors';
import { FileStoragePort } from './file-storage.port';
import { LazyDocumentDatabase } from './lazy-document-database';
import { LazyFileStorage } from './lazy-file-storage';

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
    expect(failure).toBeInstanceOf(PlatformError);
    expect(isConnectionFailure(failure)).toBe(true);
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
    };
    const lazy = new LazyFileStorage(loader(storage));
    await expect(lazy.downloadUrl('image/topazio/logo.png')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
