// The page's boot hint (start-hint.js in the build, named by index.html): when this device holds a
// signed-in session, starts the scan tab's code alongside the entry script, so a returning user's
// first screen does not wait for the session check and then for that code. A script element
// rather than a preload: Chromium compiles a module script off the main thread while it arrives,
// a preloaded module on it. Only looks: it never creates the identity SDK's database (an empty one
// would break its persistence). The post-build step fills in SCAN_TAB_CHUNKS.
(() => {
  /** @type {string[]} */
  const SCAN_TAB_CHUNKS = [];
  /** The emulator adapter's stored session, and Firebase Authentication's stored user. */
  const EMULATOR_SESSION = 'voltaro.emulator.session';
  const FIREBASE_USER = 'firebase:authUser:';
  const FIREBASE_DATABASE = 'firebaseLocalStorageDb';
  const FIREBASE_STORE = 'firebaseLocalStorage';

  const start = () => {
    for (const chunk of SCAN_TAB_CHUNKS) {
      const script = document.createElement('script');
      script.type = 'module';
      script.src = chunk;
      document.head.appendChild(script);
    }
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

  const probeFirebaseDatabase = async () => {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === FIREBASE_DATABASE)) return;
    const opening = indexedDB.open(FIREBASE_DATABASE);
    // Gone since it was listed: abort, so that opening does not create it empty.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        const keys = database
          .transaction(FIREBASE_STORE, 'readonly')
          .objectStore(FIREBASE_STORE)
          .getAllKeys();
        keys.onsuccess = () => {
          database.close();
          if (keys.result.some((key) => typeof key === 'string' && key.startsWith(FIREBASE_USER))) {
            start();
          }
        };
        keys.onerror = () => database.close();
      } catch {
        database.close();
      }
    };
  };

  if (storedInLocalStorage()) start();
  else probeFirebaseDatabase().catch(() => undefined);
})();
