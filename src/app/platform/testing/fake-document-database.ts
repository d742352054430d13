import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { PlatformError } from '../ports/errors';
import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  RangeQuery,
  StoredFields,
} from '../ports/document-database.port';

/** An in-memory document database with live reads, for unit tests. */
export class FakeDocumentDatabase extends DocumentDatabasePort {
  readonly documents = new Map<string, StoredFields>();
  /** Every write, in order, as [operation, path, fields]. */
  readonly writes: [string, string, StoredFields | undefined][] = [];
  /** The path of every changed document. */
  private readonly changes = new Subject<string>();
  private nextId = 1;

  /** Whether the database is reachable: tests set it. */
  readonly reachable = new BehaviorSubject(true);

  override connection$(): Observable<boolean> {
    return this.reachable;
  }

  /** Puts a document in place without counting it as a write. */
  seed(path: string, fields: StoredFields): void {
    this.documents.set(path, { ...fields });
    this.changes.next(path);
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    return this.live(
      (changed) => changed === path,
      () => this.snapshot(path),
    );
  }

  watchQuery(collection: string, where?: EqualityQuery): Observable<DocumentSnapshot[]> {
    return this.watchCollection(collection, (list) =>
      list.filter((snapshot) => !where || snapshot.data[where.field] === where.value),
    );
  }

  /** Every range asked for, in order. */
  readonly ranges: [string, RangeQuery][] = [];

  watchRange(collection: string, range: RangeQuery): Observable<DocumentSnapshot[]> {
    this.ranges.push([collection, range]);
    const within = (value: unknown) =>
      typeof value === typeof range.startAt &&
      (value as string | number) >= range.startAt &&
      (value as string | number) <= range.endAt;
    const valueOf = (snapshot: DocumentSnapshot) => snapshot.data[range.orderBy] as string | number;
    return this.watchCollection(collection, (list) =>
      list
        .filter((snapshot) => within(snapshot.data[range.orderBy]))
        .sort(
          (a, b) =>
            (valueOf(a) < valueOf(b) ? -1 : valueOf(a) > valueOf(b) ? 1 : 0) ||
            (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
        )
        .slice(0, range.limit),
    );
  }

  /** The collection's documents, narrowed by `pick`, at once and after every change in it. */
  private watchCollection(
    collection: string,
    pick: (list: DocumentSnapshot[]) => DocumentSnapshot[],
  ): Observable<DocumentSnapshot[]> {
    return this.live(
      (changed) => parentOf(changed) === collection,
      () =>
        pick(
          [...this.documents.keys()]
            .filter((path) => parentOf(path) === collection)
            .map((path) => this.snapshot(path)),
        ),
    );
  }

  async set(path: string, fields: StoredFields): Promise<void> {
    this.writes.push(['set', path, fields]);
    this.documents.set(path, { ...fields });
    this.changes.next(path);
  }

  async update(path: string, fields: StoredFields): Promise<void> {
    this.writes.push(['update', path, fields]);
    const existing = this.documents.get(path);
    if (!existing) {
      throw new PlatformError('not-found', `No document to update: ${path}`);
    }
    this.documents.set(path, { ...existing, ...fields });
    this.changes.next(path);
  }

  async delete(path: string): Promise<void> {
    this.writes.push(['delete', path, undefined]);
    this.documents.delete(path);
    this.changes.next(path);
  }

  async add(collection: string, fields: StoredFields): Promise<string> {
    const id = `generated-${this.nextId++}`;
    this.writes.push(['add', `${collection}/${id}`, fields]);
    this.documents.set(`${collection}/${id}`, { ...fields });
    this.changes.next(`${collection}/${id}`);
    return id;
  }

  async merge(path: string, fields: StoredFields): Promise<void> {
    this.writes.push(['merge', path, fields]);
    this.documents.set(path, { ...(this.documents.get(path) ?? {}), ...fields });
    this.changes.next(path);
  }

  private snapshot(path: string): DocumentSnapshot {
    const data = this.documents.get(path);
    return {
      id: path.slice(path.lastIndexOf('/') + 1),
      exists: data !== undefined,
      data: { ...(data ?? {}) },
    };
  }

  /** Delivers at once, then after every change that `concerns` the read. */
  private live<T>(concerns: (changedPath: string) => boolean, read: () => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      subscriber.next(read());
      const subscription = this.changes.subscribe((changed) => {
        if (concerns(changed)) {
          subscriber.next(read());
        }
      });
      return () => subscription.unsubscribe();
    });
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
