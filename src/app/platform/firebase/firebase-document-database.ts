import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  endAt,
  DocumentSnapshot as FirestoreSnapshot,
  Firestore,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  setDoc,
  startAt,
  updateDoc,
  where as whereEqual,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  RangeQuery,
  StoredFields,
} from '../document-database.port';
import { SERVICE_TIME_LIMIT_MS, withinTimeLimit } from '../time-limit';
import { browserOnline$ } from '../web/browser-online';
import { connectToEmulator, firebaseApp } from './firebase-app';
import { firebaseCall } from './firebase-errors';
import { serverConfirmed } from './firestore-live';
import { firestoreFields, firestoreValue, plainFields } from './firestore-values';

/** Every delivery, metadata changes included: the first answer from the server must be seen. */
const WITH_METADATA = { includeMetadataChanges: true };

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return { id: snapshot.id, exists: snapshot.exists(), data: data ? plainFields(data) : {} };
}

/**
 * Cloud Firestore through the modular SDK. Reads deliver what the server answered (see
 * `serverConfirmed`); a write the server has not acknowledged within the time limit fails as
 * "deadline-exceeded" (the SDK keeps it queued, and sends it once the server can be reached).
 */
export class FirebaseDocumentDatabase extends DocumentDatabasePort {
  constructor(
    private readonly db: Firestore,
    private readonly limitMs = SERVICE_TIME_LIMIT_MS,
  ) {
    super();
  }

  override watchDocument(path: string): Observable<DocumentSnapshot> {
    return serverConfirmed<FirestoreSnapshot, DocumentSnapshot>(
      (next, fail) => onSnapshot(doc(this.db, path), WITH_METADATA, next, fail),
      snapshotOf,
      this.limitMs,
    );
  }

  override watchQuery(
    collectionName: string,
    where?: EqualityQuery,
  ): Observable<DocumentSnapshot[]> {
    const source = collection(this.db, collectionName);
    const target = where
      ? query(source, whereEqual(where.field, '==', firestoreValue(where.value)))
      : source;
    return serverConfirmed<QuerySnapshot, DocumentSnapshot[]>(
      (next, fail) => onSnapshot(target, WITH_METADATA, next, fail),
      (snapshot) => snapshot.docs.map(snapshotOf),
      this.limitMs,
    );
  }

  override watchRange(collectionName: string, range: RangeQuery): Observable<DocumentSnapshot[]> {
    const target = query(
      collection(this.db, collectionName),
      orderBy(range.orderBy),
      startAt(range.startAt),
      endAt(range.endAt),
      ...(range.limit === undefined ? [] : [limit(range.limit)]),
    );
    return serverConfirmed<QuerySnapshot, DocumentSnapshot[]>(
      (next, fail) => onSnapshot(target, WITH_METADATA, next, fail),
      (snapshot) => snapshot.docs.map(snapshotOf),
      this.limitMs,
    );
  }

  /** What the web view says of its network, which the SDK follows as well. */
  override connection$(): Observable<boolean> {
    return browserOnline$();
  }

  override set(path: string, fields: StoredFields): Promise<void> {
    return this.write(() => setDoc(doc(this.db, path), firestoreFields(fields)));
  }

  override update(path: string, fields: StoredFields): Promise<void> {
    return this.write(() => updateDoc(doc(this.db, path), firestoreFields(fields)));
  }

  override delete(path: string): Promise<void> {
    return this.write(() => deleteDoc(doc(this.db, path)));
  }

  override async add(collectionName: string, fields: StoredFields): Promise<string> {
    const created = await this.write(() =>
      addDoc(collection(this.db, collectionName), firestoreFields(fields)),
    );
    return created.id;
  }

  override merge(path: string, fields: StoredFields): Promise<void> {
    return this.write(() => setDoc(doc(this.db, path), firestoreFields(fields), { merge: true }));
  }

  private write<T>(call: () => Promise<T>): Promise<T> {
    return firebaseCall(() => withinTimeLimit(call(), this.limitMs));
  }
}

/** The project's Cloud Firestore; this module is loaded on first use (see LazyDocumentDatabase). */
export function firebaseDocumentDatabase(): FirebaseDocumentDatabase {
  const db = getFirestore(firebaseApp());
  connectToEmulator('firestore', (host, port) => connectFirestoreEmulator(db, host, port));
  return new FirebaseDocumentDatabase(db);
}
