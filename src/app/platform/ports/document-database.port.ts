import { Observable, of } from 'rxjs';

import type { StoredFields, StoredTimestamp, StoredValue } from '../../domain/stored-values';

// The stored values are the domain's (its records are made of them); the port speaks of them too.
export type { StoredFields, StoredTimestamp, StoredValue };

/** One document as the database holds it: its id, whether it exists, and its raw fields (empty when missing). */
export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data: StoredFields;
}

/** Documents whose `field` equals `value`. */
export interface EqualityQuery {
  field: string;
  value: StoredValue;
}

/**
 * Documents whose `orderBy` field lies from `startAt` to `endAt`, both included, ordered by it
 * (Firestore's `orderBy`, `startAt`, `endAt`); both bounds are texts, or both numbers. With
 * `limit` (a whole number from 1), only the first that many of that order.
 */
export interface RangeQuery {
  orderBy: string;
  startAt: string | number;
  endAt: string | number;
  limit?: number;
}

/** The last text a prefix range takes in: Firestore's usual end bound for "starts with". */
export const PREFIX_END = '\uf8ff';

/**
 * The document database. Paths are "collection/documentId"; collections are named alone.
 * Failures reject or error with a PlatformError ("not-found", "permission-denied", "unavailable", ...).
 */
export abstract class DocumentDatabasePort {
  /** Live read of one document: its state at once and again after every change, until unsubscribed. */
  abstract watchDocument(path: string): Observable<DocumentSnapshot>;
  /** Live read of a collection, optionally narrowed to an equality: the whole list at once and after every change. */
  abstract watchQuery(collection: string, where?: EqualityQuery): Observable<DocumentSnapshot[]>;
  /** Live read of the documents in a range of one field, in that field's order. */
  abstract watchRange(collection: string, range: RangeQuery): Observable<DocumentSnapshot[]>;
  /** Writes the document whole: creates it or replaces all its fields. */
  abstract set(path: string, fields: StoredFields): Promise<void>;
  /** Changes only the given fields of an existing document; rejects with code "not-found" when it is missing. */
  abstract update(path: string, fields: StoredFields): Promise<void>;
  /** Removes the document (no failure when it is already gone). */
  abstract delete(path: string): Promise<void>;
  /** Creates a document with an id chosen by the database; resolves with that id. */
  abstract add(collection: string, fields: StoredFields): Promise<string>;
  /** Atomic merge write: creates the document or changes only the given fields, keeping all others. */
  abstract merge(path: string, fields: StoredFields): Promise<void>;

  /**
   * Whether the database can be reached, as far as the adapter knows: at once, then at every
   * change. Live reads resume by themselves once it is back. Unless an adapter knows better: yes.
   */
  connection$(): Observable<boolean> {
    return of(true);
  }
}

/**
 * The app's record of a snapshot: `id` first, then every stored field laid over it,
 * so a stored field named `id` wins; a missing document gives `{ id }` alone.
 */
export function toRecord<T extends { id: string }>(snapshot: DocumentSnapshot): T {
  return { id: snapshot.id, ...snapshot.data } as unknown as T;
}
