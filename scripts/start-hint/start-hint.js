// The page's boot hint (start-hint.js in the build, named by index.html): when this device holds a
// signed-in session, starts fetching the scan tab's code alongside the entry script, so a
// returning user's first screen does not wait for the session check and then for that code.
// Only looks: it never creates the identity SDK's database (an empty one would break its
// persistence). The post-build step fills in SCAN_TAB_CHUNKS.
(function () {
  var SCAN_TAB_CHUNKS = [];
  /** The emulator adapter's stored session, and Firebase Authentication's stored user. */
  var EMULATOR_SESSION = 'voltaro.emulator.session';
  var FIREBASE_USER = 'firebase:authUser:';
  var FIREBASE_DATABASE = 'firebaseLocalStorageDb';
  var FIREBASE_STORE = 'firebaseLocalStorage';
  var preloaded = false;

  function preload() {
    if (preloaded) return;
    preloaded = true;
    for (var i = 0; i < SCAN_TAB_CHUNKS.length; i++) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = SCAN_TAB_CHUNKS[i];
      document.head.appendChild(link);
    }
  }

  function storedInLocalStorage() {
    try {
      if (localStorage.getItem(EMULATOR_SESSION)) return true;
      for (var i = 0; i < localStorage.length; i++) {
        if ((localStorage.key(i) || '').indexOf(FIREBASE_USER) === 0) return true;
      }
    } catch (e) {
      // Storage refused (private browsing): nothing to go by.
    }
    return false;
  }

  function probeFirebaseDatabase() {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
    indexedDB
      .databases()
      .then(function (databases) {
        var found = databases.some(function (database) {
          return database.name === FIREBASE_DATABASE;
        });
        if (!found) return;
        var opening = indexedDB.open(FIREBASE_DATABASE);
        // Gone since it was listed: abort, so that opening does not create it empty.
        opening.onupgradeneeded = function () {
          opening.transaction.abort();
        };
        opening.onsuccess = function () {
          var database = opening.result;
          try {
            var keys = database
              .transaction(FIREBASE_STORE, 'readonly')
              .objectStore(FIREBASE_STORE)
              .getAllKeys();
            keys.onsuccess = function () {
              var stored = keys.result.some(function (key) {
                return String(key).indexOf(FIREBASE_USER) === 0;
              });
              database.close();
              if (stored) preload();
            };
            keys.onerror = function () {
              database.close();
            };
          } catch (e) {
            database.close();
          }
        };
      })
      .catch(function () {
        // No listing: the start goes on without the hint.
      });
  }

  if (storedInLocalStorage()) preload();
  else probeFirebaseDatabase();
})();
