import { catchError, defer, Observable, of, switchMap } from 'rxjs';

import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  RangeQuery,
  StoredFields,
} from '../ports/document-database.port';
import { loadOnFirstUse } from './load-on-first-use';

/**
 * A document database whose adapter, and the SDK behind it, is fetched on the first read or write,
 * so that it stays out of what the first screen waits for.
 */
export class LazyDocumentDatabase extends DocumentDatabasePort {
  private readonly adapter: () => Promise<DocumentDatabasePort>;

  constructor(load: () => Promise<DocumentDatabasePort>) {
    super();
    this.adapter = loadOnFirstUse(load);
  }

  override watchDocument(path: string): Observable<DocumentSnapshot> {
    return defer(() => this.adapter()).pipe(switchMap((db) => db.watchDocument(path)));
  }

  override watchQuery(collection: string, where?: EqualityQuery): Observable<DocumentSnapshot[]> {
    return defer(() => this.adapter()).pipe(switchMap((db) => db.watchQuery(collection, where)));
  }

  override watchRange(collection: string, range: RangeQuery): Observable<DocumentSnapshot[]> {
    return defer(() => this.adapter()).pipe(switchMap((db) => db.watchRange(collection, range)));
  }

  /** The adapter's own, once fetched; an adapter that cannot be fetched is out of reach. */
  override connection$(): Observable<boolean> {
    return defer(() => this.adapter()).pipe(
      switchMap((db) => db.connection$()),
      catchError(() => of(false)),
    );
  }

  override async set(path: string, fields: StoredFields): Promise<void> {
    return (await this.adapter()).set(path, fields);
  }

  override async update(path: string, fields: StoredFields): Promise<void> {
    return (await this.adapter()).update(path, fields);
  }

  override async delete(path: string): Promise<void> {
    return (await this.adapter()).delete(path);
  }

  override async add(collection: string, fields: StoredFields): Promise<string> {
    return (await this.adapter()).add(collection, fields);
  }

  override async merge(path: string, fields: StoredFields): Promise<void> {
    return (await this.adapter()).merge(path, fields);
  }
}
