import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  DocumentData,
  endAt,
  Firestore,
  FirestoreError,
  limit,
  onSnapshot,
  orderBy,
  query,
  Query,
  setDoc,
  startAt,
  Unsubscribe,
  updateDoc,
  where as whereEqual,
} from 'firebase/firestore';

import { RangeQuery } from '../ports/document-database.port';
import { SnapshotOrigin } from './firestore-live';

/** A document as the adapter reads it from a Firestore snapshot. */
export interface DocumentRead {
  readonly id: string;
  exists(): boolean;
  data(): DocumentData | undefined;
  readonly metadata: SnapshotOrigin;
}

/** A query's documents as the adapter reads them from a Firestore snapshot. */
export interface QueryRead {
  readonly docs: DocumentRead[];
  readonly metadata: SnapshotOrigin;
}

/** Which documents of a collection a query asks for: all, an equality, or a range of one field. */
export type QueryShape =
  | { kind: 'all' }
  | { kind: 'equal'; field: string; value: unknown }
  | ({ kind: 'range' } & RangeQuery);

type Fail = (error: FirestoreError) => void;

/**
 * The Firestore calls the adapter makes, in the SDK's terms (its values, its snapshots, every
 * metadata change delivered): the modular SDK's in the app, an in-memory double in unit tests.
 */
export interface FirestoreCalls {
  listenDocument(path: string, next: (snapshot: DocumentRead) => void, fail: Fail): Unsubscribe;
  listenQuery(
    collectionName: string,
    shape: QueryShape,
    next: (snapshot: QueryRead) => void,
    fail: Fail,
  ): Unsubscribe;
  set(path: string, data: DocumentData, options: { merge: boolean }): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Resolves with the new document's id. */
  add(collectionName: string, data: DocumentData): Promise<string>;
}

/** Every delivery, metadata changes included: the first answer from the server must be seen. */
const WITH_METADATA = { includeMetadataChanges: true };

/** The modular SDK's calls on one Firestore instance. */
export function sdkCalls(db: Firestore): FirestoreCalls {
  const target = (name: string, shape: QueryShape): Query => {
    const source = collection(db, name);
    switch (shape.kind) {
      case 'all':
        return source;
      case 'equal':
        return query(source, whereEqual(shape.field, '==', shape.value));
      case 'range':
        return query(
          source,
          orderBy(shape.orderBy),
          startAt(shape.startAt),
          endAt(shape.endAt),
          ...(shape.limit === undefined ? [] : [limit(shape.limit)]),
        );
    }
  };
  return {
    listenDocument: (path, next, fail) => onSnapshot(doc(db, path), WITH_METADATA, next, fail),
    listenQuery: (name, shape, next, fail) =>
      onSnapshot(target(name, shape), WITH_METADATA, next, fail),
    set: (path, data, options) => setDoc(doc(db, path), data, options),
    update: (path, data) => updateDoc(doc(db, path), data),
    delete: (path) => deleteDoc(doc(db, path)),
    add: async (name, data) => (await addDoc(collection(db, name), data)).id,
  };
}
