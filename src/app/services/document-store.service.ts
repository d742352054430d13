import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';

import {
  DocumentDatabasePort,
  EqualityQuery,
  RangeQuery,
  StoredFields,
  StoredValue,
  toRecord,
} from '../platform/ports/document-database.port';

/** A collection, optionally narrowed to one equality. */
export interface CollectionRef {
  readonly kind: 'collection';
  readonly path: string;
  readonly where?: EqualityQuery;
}

/** One document: "collection/documentId". */
export interface DocumentRef {
  readonly kind: 'document';
  readonly path: string;
}

/** Any plain object of fields; `undefined` members are left out of writes. */
export type Fields = object;

/**
 * Thin access to the document database. Reads deliver records: `id` (the document id) first,
 * then every stored field over it; a missing document gives `{ id }` alone.
 * Nothing is caught here: database refusals reach the caller as they are.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStoreService {
  private readonly db = inject(DocumentDatabasePort);

  col(ref: string | CollectionRef, query?: EqualityQuery): CollectionRef {
    const base: CollectionRef =
      typeof ref === 'string' ? { kind: 'collection', path: checkPath(ref, 'collection') } : ref;
    if (!query) {
      return base;
    }
    if (base.where) {
      throw new Error(`Collection ${base.path} is already narrowed by ${base.where.field}`);
    }
    return { ...base, where: { field: query.field, value: query.value } };
  }

  doc(ref: string | DocumentRef): DocumentRef {
    return typeof ref === 'string' ? { kind: 'document', path: checkPath(ref, 'document') } : ref;
  }

  doc$<T extends { id: string }>(ref: string | DocumentRef): Observable<T> {
    return defer(() => this.db.watchDocument(this.doc(ref).path)).pipe(
      map((snapshot) => toRecord<T>(snapshot)),
    );
  }

  col$<T extends { id: string }>(
    ref: string | CollectionRef,
    query?: EqualityQuery,
  ): Observable<T[]> {
    return defer(() => {
      const target = this.col(ref, query);
      return this.db.watchQuery(target.path, target.where);
    }).pipe(map((snapshots) => snapshots.map((snapshot) => toRecord<T>(snapshot))));
  }

  /** Live read of a collection's documents in a range of one field, in that field's order. */
  range$<T extends { id: string }>(collection: string, range: RangeQuery): Observable<T[]> {
    return defer(() => this.db.watchRange(checkPath(collection, 'collection'), range)).pipe(
      map((snapshots) => snapshots.map((snapshot) => toRecord<T>(snapshot))),
    );
  }

  /** Whether the database can be reached, at once and at every change (see the port). */
  connection$(): Observable<boolean> {
    return this.db.connection$();
  }

  async set(ref: string | DocumentRef, fields: Fields): Promise<void> {
    return this.db.set(this.doc(ref).path, shallowCopy(fields));
  }

  async update(ref: string | DocumentRef, fields: Fields): Promise<void> {
    return this.db.update(this.doc(ref).path, shallowCopy(fields));
  }

  async delete(ref: string | DocumentRef): Promise<void> {
    return this.db.delete(this.doc(ref).path);
  }

  /** Resolves with the id the database chose. */
  async add(ref: string | CollectionRef, fields: Fields): Promise<string> {
    return this.db.add(this.col(ref).path, shallowCopy(fields));
  }

  /**
   * Changes only the given fields of an existing document, or creates a missing one with those
   * fields alone. One atomic merge write, so a document created meanwhile keeps its other fields.
   */
  async upsert(ref: string | DocumentRef, fields: Fields): Promise<void> {
    return this.db.merge(this.doc(ref).path, shallowCopy(fields));
  }
}

/** A collection path has an odd number of segments, a document path an even one; none is empty. */
function checkPath(path: string, kind: 'collection' | 'document'): string {
  const segments = path.split('/');
  const wellFormed =
    segments.every((segment) => segment.length > 0) &&
    segments.length % 2 === (kind === 'collection' ? 1 : 0);
  if (!wellFormed) {
    throw new Error(`Not a ${kind} path: "${path}"`);
  }
  return path;
}

function shallowCopy(fields: Fields): StoredFields {
  const copy: StoredFields = {};
  for (const [name, value] of Object.entries(fields as Record<string, StoredValue | undefined>)) {
    if (value !== undefined) {
      copy[name] = value;
    }
  }
  return copy;
}
