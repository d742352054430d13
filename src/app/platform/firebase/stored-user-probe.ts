/** The key prefix under which Firebase Authentication keeps its signed-in user. */
const USER_KEY_PREFIX = 'firebase:authUser:';
/** Where its IndexedDB persistence keeps it. */
const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

function inLocalStorage(): boolean {
  try {
    return Object.keys(localStorage).some((key) => key.startsWith(USER_KEY_PREFIX));
  } catch {
    return false;
  }
}

/** Whether the SDK's database holds a user. Opens it only once listed, so it never creates it. */
async function inIndexedDb(): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
  const databases = await indexedDB.databases();
  if (!databases.some((database) => database.name === DATABASE)) return false;
  return new Promise<boolean>((resolve) => {
    const opening = indexedDB.open(DATABASE);
    // Gone since it was listed: aborting the upgrade leaves no empty database behind.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(false);
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        const keys = database.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys();
        keys.onsuccess = () => {
          database.close();
          resolve(
            keys.result.some((key) => typeof key === 'string' && key.startsWith(USER_KEY_PREFIX)),
          );
        };
        keys.onerror = () => {
          database.close();
          resolve(false);
        };
      } catch {
        database.close();
        resolve(false);
      }
    };
  });
}

/**
 * Whether this device holds a user signed in to Firebase Authentication, looked up where the SDK
 * keeps it (IndexedDB, or localStorage where IndexedDB is missing) without loading the SDK. Any
 * failure to look counts as none: the SDK, loaded later, still reports a user it finds.
 */
export async function hasStoredFirebaseUser(): Promise<boolean> {
  if (inLocalStorage()) return true;
  try {
    return await inIndexedDb();
  } catch {
    return false;
  }
}
