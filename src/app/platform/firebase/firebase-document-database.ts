import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { Observable } from 'rxjs';

import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  RangeQuery,
  StoredFields,
} from '../ports/document-database.port';
import { SERVICE_TIME_LIMIT_MS, withinTimeLimit } from '../time-limit';
import { browserOnline$ } from '../web/browser-online';
import { connectToEmulator, firebaseApp } from './firebase-app';
import { firebaseCall } from './firebase-errors';
import { DocumentRead, FirestoreCalls, QueryRead, QueryShape, sdkCalls } from './firestore-calls';
import { serverConfirmed } from './firestore-live';
import { firestoreFields, firestoreValue, plainFields } from './firestore-values';

function snapshotOf(snapshot: DocumentRead): DocumentSnapshot {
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
    private readonly calls: FirestoreCalls,
    private readonly limitMs = SERVICE_TIME_LIMIT_MS,
  ) {
    super();
  }

  override watchDocument(path: string): Observable<DocumentSnapshot> {
    return serverConfirmed<DocumentRead, DocumentSnapshot>(
      (next, fail) => this.calls.listenDocument(path, next, fail),
      snapshotOf,
      this.limitMs,
    );
  }

  override watchQuery(
    collectionName: string,
    where?: EqualityQuery,
  ): Observable<DocumentSnapshot[]> {
    return this.watchList(
      collectionName,
      where
        ? { kind: 'equal', field: where.field, value: firestoreValue(where.value) }
        : { kind: 'all' },
    );
  }

  override watchRange(collectionName: string, range: RangeQuery): Observable<DocumentSnapshot[]> {
    return this.watchList(collectionName, { kind: 'range', ...range });
  }

  /** What the web view says of its network, which the SDK follows as well. */
  override connection$(): Observable<boolean> {
    return browserOnline$();
  }

  override set(path: string, fields: StoredFields): Promise<void> {
    return this.write(() => this.calls.set(path, firestoreFields(fields), { merge: false }));
  }

  override update(path: string, fields: StoredFields): Promise<void> {
    return this.write(() => this.calls.update(path, firestoreFields(fields)));
  }

  override delete(path: string): Promise<void> {
    return this.write(() => this.calls.delete(path));
  }

  override add(collectionName: string, fields: StoredFields): Promise<string> {
    return this.write(() => this.calls.add(collectionName, firestoreFields(fields)));
  }

  override merge(path: string, fields: StoredFields): Promise<void> {
    return this.write(() => this.calls.set(path, firestoreFields(fields), { merge: true }));
  }

  private watchList(collectionName: string, shape: QueryShape): Observable<DocumentSnapshot[]> {
    return serverConfirmed<QueryRead, DocumentSnapshot[]>(
      (next, fail) => this.calls.listenQuery(collectionName, shape, next, fail),
      (snapshot) => snapshot.docs.map(snapshotOf),
      this.limitMs,
    );
  }

  private write<T>(call: () => Promise<T>): Promise<T> {
    return firebaseCall(() => withinTimeLimit(call(), this.limitMs));
  }
}

/** The project's Cloud Firestore; this module is loaded on first use (see LazyDocumentDatabase). */
export function firebaseDocumentDatabase(): FirebaseDocumentDatabase {
  const db = getFirestore(firebaseApp());
  connectToEmulator('firestore', (host, port) => connectFirestoreEmulator(db, host, port));
  return new FirebaseDocumentDatabase(sdkCalls(db));
}
