import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  DocumentSnapshot as FirestoreSnapshot,
  Firestore,
  getFirestore,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where as whereEqual,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  StoredFields,
} from '../document-database.port';
import { firebaseApp } from './firebase-app';
import { firebaseCall, toPlatformError } from './firebase-errors';
import { firestoreFields, firestoreValue, plainFields } from './firestore-values';

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return { id: snapshot.id, exists: snapshot.exists(), data: data ? plainFields(data) : {} };
}

/** Cloud Firestore through the modular SDK. */
export class FirebaseDocumentDatabase extends DocumentDatabasePort {
  constructor(private readonly db: Firestore) {
    super();
  }

  override watchDocument(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        doc(this.db, path),
        (snapshot) => subscriber.next(snapshotOf(snapshot)),
        (error) => subscriber.error(toPlatformError(error)),
      ),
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
    return new Observable<DocumentSnapshot[]>((subscriber) =>
      onSnapshot(
        target,
        (snapshot) => subscriber.next(snapshot.docs.map(snapshotOf)),
        (error) => subscriber.error(toPlatformError(error)),
      ),
    );
  }

  override set(path: string, fields: StoredFields): Promise<void> {
    return firebaseCall(() => setDoc(doc(this.db, path), firestoreFields(fields)));
  }

  override update(path: string, fields: StoredFields): Promise<void> {
    return firebaseCall(() => updateDoc(doc(this.db, path), firestoreFields(fields)));
  }

  override delete(path: string): Promise<void> {
    return firebaseCall(() => deleteDoc(doc(this.db, path)));
  }

  override async add(collectionName: string, fields: StoredFields): Promise<string> {
    const created = await firebaseCall(() =>
      addDoc(collection(this.db, collectionName), firestoreFields(fields)),
    );
    return created.id;
  }

  override merge(path: string, fields: StoredFields): Promise<void> {
    return firebaseCall(() => setDoc(doc(this.db, path), firestoreFields(fields), { merge: true }));
  }
}

/** The project's Cloud Firestore; this module is loaded on first use (see LazyDocumentDatabase). */
export function firebaseDocumentDatabase(): FirebaseDocumentDatabase {
  return new FirebaseDocumentDatabase(getFirestore(firebaseApp()));
}
