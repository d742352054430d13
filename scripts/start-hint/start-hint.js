// The page's boot hint (start-hint.js in the build, named by index.html): when this device holds a
// signed-in session, starts the scan tab's code alongside the entry script, so a returning user's
// first screen does not wait for the session check and then for that code. A script element
// rather than a preload: Chromium compiles a module script off the main thread while it arrives,
// a preloaded module on it. Only looks: it never creates the identity SDK's database (an empty one
// would break its persistence). The post-build step fills in SCAN_TAB_CHUNKS.
//
// What it learns is left for the app in `window.voltaroBootHint` (src/app/platform/boot-hint.ts):
// the user record it found in the SDK's database, so that the app need not look again, and the
// files it started, so that the app can start once they have run. Where the SDK keeps its user in
// IndexedDB (always on a phone), the hint notes whether it found one, so that the next start
// starts the code at once rather than after the database's answer.
(() => {
  /** @type {string[]} */
  const SCAN_TAB_CHUNKS = [];
  /** The emulator adapter's stored session, and Firebase Authentication's stored user. */
  const EMULATOR_SESSION = 'voltaro.emulator.session';
  const FIREBASE_USER = 'firebase:authUser:';
  const FIREBASE_DATABASE = 'firebaseLocalStorageDb';
  const FIREBASE_STORE = 'firebaseLocalStorage';
  /** Noted here when the last start found a user in that database. */
  const USER_SEEN = 'voltaro.bootHint.userSeen';

  const hint = {
    /** @type {Promise<unknown> | undefined} the record found in the database; null: none there */
    firebaseUserRecord: undefined,
    /** @type {{ files: string[], ran: Promise<void> } | undefined} */
    code: undefined,
  };
  /** @type {Window & { voltaroBootHint?: typeof hint }} */ (window).voltaroBootHint = hint;

  const start = () => {
    const loads = SCAN_TAB_CHUNKS.map((chunk) => {
      const script = document.createElement('script');
      script.type = 'module';
      script.src = chunk;
      const ran = new Promise((resolve) => {
        script.onload = resolve;
        script.onerror = resolve;
      });
      document.head.appendChild(script);
      return ran;
    });
    hint.code = {
      files: SCAN_TAB_CHUNKS.map((chunk) => new URL(chunk, document.baseURI).href),
      ran: Promise.all(loads).then(() => undefined),
    };
  };

  const storedInLocalStorage = () => {
    try {
      return (
        localStorage.getItem(EMULATOR_SESSION) !== null ||
        Object.keys(localStorage).some((key) => key.startsWith(FIREBASE_USER))
      );
    } catch {
      // Storage refused (private browsing): nothing to go by.
      return false;
    }
  };

  /**
   * The SDK's stored user record, or null; rejects when the database could not be read.
   * @returns {Promise<unknown>}
   */
  const firebaseDatabaseUser = async () => {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') {
      throw new Error('IndexedDB cannot be listed');
    }
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === FIREBASE_DATABASE)) return null;
    return new Promise((resolve, reject) => {
      const opening = indexedDB.open(FIREBASE_DATABASE);
      // Gone since it was listed: abort, so that opening does not create it empty.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB not opened'));
      opening.onblocked = () => reject(new Error('IndexedDB blocked'));
      opening.onsuccess = () => {
        const database = opening.result;
        try {
          const records = database
            .transaction(FIREBASE_STORE, 'readonly')
            .objectStore(FIREBASE_STORE)
            .getAll();
          records.onsuccess = () => {
            database.close();
            /** @type {{ fbase_key?: unknown, value?: unknown }[]} */
            const all = records.result;
            const found = all.find(
              (record) =>
                typeof record?.fbase_key === 'string' && record.fbase_key.startsWith(FIREBASE_USER),
            );
            resolve(found ? found.value : null);
          };
          records.onerror = () => {
            database.close();
            reject(records.error ?? new Error('IndexedDB not read'));
          };
        } catch (error) {
          database.close();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
    });
  };

  /** Whether the last look found a user in the database: the code need not wait for this one. */
  const remembered = () => {
    try {
      return localStorage.getItem(USER_SEEN) !== null;
    } catch {
      return false;
    }
  };
  /** @param {boolean} found */
  const remember = (found) => {
    try {
      if (found) localStorage.setItem(USER_SEEN, '1');
      else localStorage.removeItem(USER_SEEN);
    } catch {
      // Storage refused: the next start waits for the database again.
    }
  };

  if (storedInLocalStorage()) {
    start();
  } else {
    const startedAtOnce = remembered();
    if (startedAtOnce) start();
    const record = firebaseDatabaseUser();
    hint.firebaseUserRecord = record;
    record
      .then((found) => {
        remember(found !== null);
        if (found !== null && !startedAtOnce) start();
      })
      .catch(() => undefined);
  }
})();
