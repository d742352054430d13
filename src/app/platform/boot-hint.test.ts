import { codeAheadRun } from './boot-hint';
import { storedFirebaseUser } from './firebase/stored-user-probe';

// What the page's boot hint leaves for the app: the code it started, and the user record it read.

const FILE = 'http://localhost/scan-tab-abc.js';

/** A page whose hint started FILE (arrived or not), which has run once `run()` is called. */
function pageWithCode(arrived: boolean) {
  let run = () => undefined as void;
  const ran = new Promise<void>((resolve) => (run = resolve));
  const window = {
    voltaroBootHint: { code: { files: [FILE], ran } },
    performance: {
      getEntriesByName: (name: string) => (arrived && name === FILE ? [{ name }] : []),
    },
  } as unknown as Window;
  return { window, run };
}

describe('the boot hint', () => {
  it.each([
    ['no hint ran', {} as Window],
    ['the code is still on its way', pageWithCode(false).window],
  ])('lets the app start at once when %s', async (_, window) => {
    await expect(codeAheadRun(window)).resolves.toBeUndefined();
  });

  it('lets the app start once the code that has arrived has run', async () => {
    const { window, run } = pageWithCode(true);
    let started = false;
    const start = codeAheadRun(window).then(() => (started = true));
    await Promise.resolve();
    expect(started).toBe(false);
    run();
    await start;
    expect(started).toBe(true);
  });

  describe('the stored user', () => {
    const listing = vi.fn(async () => [] as IDBDatabaseInfo[]);
    beforeEach(() => {
      listing.mockClear();
      vi.stubGlobal('indexedDB', { databases: listing, open: vi.fn() });
    });
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      [
        'a record',
        { uid: 'u1', email: 'lea@example.com' },
        { uid: 'u1', email: 'lea@example.com' },
      ],
      ['no record', null, null],
      ['a record without a uid', { email: 'lea@example.com' }, null],
    ])(
      'is what the hint read from the database when it read %s, without a second look',
      async (_, record, user) => {
        expect(await storedFirebaseUser(Promise.resolve(record))).toEqual(user);
        expect(listing).not.toHaveBeenCalled();
      },
    );

    it('is looked up again when the hint could not read the database', async () => {
      expect(await storedFirebaseUser(Promise.reject(new Error('IndexedDB blocked')))).toBeNull();
      expect(listing).toHaveBeenCalledTimes(1);
    });
  });
});
