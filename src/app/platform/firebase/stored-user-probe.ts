import type { IdentityUser } from '../ports/identity.port';
import { bootHintOf } from '../boot-hint';

/** The key prefix under which Firebase Authentication keeps its signed-in user. */
const USER_KEY_PREFIX = 'firebase:authUser:';
/** Where its IndexedDB persistence keeps it. */
const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

/** The uid and e-mail of a stored user record (an object, or its JSON text in localStorage). */
function userOf(record: unknown): IdentityUser | null {
  try {
    const value = (typeof record === 'string' ? JSON.parse(record) : record) as {
      uid?: unknown;
      email?: unknown;
    } | null;
    if (typeof value?.uid !== 'string' || value.uid === '') return null;
    return { uid: value.uid, email: typeof value.email === 'string' ? value.email : null };
  } catch {
    return null;
  }
}

function inLocalStorage(): IdentityUser | null {
  try {
    const key = Object.keys(localStorage).find((name) => name.startsWith(USER_KEY_PREFIX));
    return key ? userOf(localStorage.getItem(key)) : null;
  } catch {
    return null;
  }
}

/** The user in the SDK's database. Opens it only once listed, so it never creates it. */
async function inIndexedDb(): Promise<IdentityUser | null> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return null;
  const databases = await indexedDB.databases();
  if (!databases.some((database) => database.name === DATABASE)) return null;
  return new Promise<IdentityUser | null>((resolve) => {
    const opening = indexedDB.open(DATABASE);
    // Gone since it was listed: aborting the upgrade leaves no empty database behind.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(null);
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        const records = database.transaction(STORE, 'readonly').objectStore(STORE).getAll();
        records.onsuccess = () => {
          database.close();
          const found = (records.result as { fbase_key?: unknown; value?: unknown }[]).find(
            (record) =>
              typeof record.fbase_key === 'string' && record.fbase_key.startsWith(USER_KEY_PREFIX),
          );
          resolve(found ? userOf(found.value) : null);
        };
        records.onerror = () => {
          database.close();
          resolve(null);
        };
      } catch {
        database.close();
        resolve(null);
      }
    };
  });
}

/**
 * The user signed in to Firebase Authentication on this device, looked up where the SDK keeps it
 * (IndexedDB, or localStorage where IndexedDB is missing) without loading the SDK; null when none.
 * What the page's boot hint already read from IndexedDB is taken as it stands, so the start does
 * not wait for the database a second time. Any failure to look counts as none: the SDK, loaded
 * later, still reports a user it finds.
 */
export async function storedFirebaseUser(
  hintedRecord: Promise<unknown> | undefined = bootHintOf(window)?.firebaseUserRecord,
): Promise<IdentityUser | null> {
  const kept = inLocalStorage();
  if (kept) return kept;
  try {
    if (hintedRecord) {
      const record = await hintedRecord.catch(() => undefined);
      // The hint could not read the database: look again.
      if (record !== undefined) return userOf(record);
    }
    return await inIndexedDb();
  } catch {
    return null;
  }
}
