import type { DocumentData, StoredDocument } from '../context.ts';
import {
  inRange,
  type DocumentChange,
  type RangeCondition,
  type SqliteDocumentStore,
} from './store.ts';
import { isDeepStrictEqual } from 'node:util';

/** Someone following a live read; `deliver` gets the snapshot members already as JSON text. */
export interface LiveReader {
  /** Called with the JSON of `doc` or `docs` (and, for a document read, the document itself). */
  deliver(json: string, doc?: StoredDocument): void;
}

interface QueryGroup {
  collection: string;
  where?: { field: string; value: unknown };
  range?: RangeCondition;
  readers: Set<LiveReader>;
}

/** What a live query asks for: an equality, a range of one field, or the whole collection. */
export type QueryFilter = { where?: QueryGroup['where']; range?: RangeCondition };

export function docSnapshotJson(id: string, doc: StoredDocument | undefined): string {
  return JSON.stringify({ id, exists: doc !== undefined, data: doc?.data ?? {} });
}

export function listSnapshotJson(docs: StoredDocument[]): string {
  return JSON.stringify(docs.map((doc) => ({ id: doc.id, exists: true, data: doc.data })));
}

function matches(data: DocumentData | undefined, group: QueryGroup): boolean {
  if (data === undefined) return false;
  if (group.range) return inRange(data, group.range);
  const where = group.where;
  return (
    where === undefined ||
    (Object.hasOwn(data, where.field) && isDeepStrictEqual(data[where.field], where.value))
  );
}

/**
 * Fans committed changes out to live reads. Readers of the same document or the same query share one
 * group, so a change is read and serialised once whatever the number of listeners.
 */
export class LiveReads {
  private readonly docs = new Map<string, Set<LiveReader>>();
  private readonly queries = new Map<string, QueryGroup>();

  constructor(private readonly store: SqliteDocumentStore) {
    store.onChanges((changes) =>
      changes === 'everything' ? this.refreshAll() : this.apply(changes),
    );
  }

  watchDoc(collection: string, id: string, reader: LiveReader): () => void {
    const key = `${collection}/${id}`;
    let readers = this.docs.get(key);
    if (!readers) this.docs.set(key, (readers = new Set()));
    readers.add(reader);
    const doc = this.store.get(collection, id);
    reader.deliver(docSnapshotJson(id, doc), doc);
    return () => {
      readers.delete(reader);
      if (readers.size === 0 && this.docs.get(key) === readers) this.docs.delete(key);
    };
  }

  watchQuery(collection: string, filter: QueryFilter, reader: LiveReader): () => void {
    const { where, range } = filter;
    const key = JSON.stringify([
      collection,
      where?.field ?? null,
      where === undefined ? null : where.value,
      range ? [range.orderBy, range.startAt, range.endAt, range.limit ?? null] : null,
    ]);
    let group = this.queries.get(key);
    if (!group) this.queries.set(key, (group = { collection, where, range, readers: new Set() }));
    group.readers.add(reader);
    reader.deliver(listSnapshotJson(this.run(group)));
    const joined = group;
    return () => {
      joined.readers.delete(reader);
      if (joined.readers.size === 0 && this.queries.get(key) === joined) this.queries.delete(key);
    };
  }

  private run(group: QueryGroup): StoredDocument[] {
    if (group.range) return this.store.range(group.collection, group.range);
    return group.where
      ? this.store.query(group.collection, group.where.field, group.where.value)
      : this.store.list(group.collection);
  }

  private apply(changes: DocumentChange[]): void {
    const touchedDocs = new Set<string>();
    const touchedQueries = new Set<QueryGroup>();
    for (const change of changes) {
      touchedDocs.add(`${change.collection}/${change.id}`);
      for (const group of this.queries.values()) {
        if (
          group.collection === change.collection &&
          (matches(change.before, group) || matches(change.after, group))
        ) {
          touchedQueries.add(group);
        }
      }
    }
    for (const key of touchedDocs) {
      const readers = this.docs.get(key);
      if (readers) this.sendDoc(key, readers);
    }
    for (const group of touchedQueries) this.sendQuery(group);
  }

  private refreshAll(): void {
    for (const [key, readers] of this.docs) this.sendDoc(key, readers);
    for (const group of this.queries.values()) this.sendQuery(group);
  }

  private sendDoc(key: string, readers: Set<LiveReader>): void {
    const slash = key.indexOf('/');
    const id = key.slice(slash + 1);
    const doc = this.store.get(key.slice(0, slash), id);
    const json = docSnapshotJson(id, doc);
    for (const reader of [...readers]) reader.deliver(json, doc);
  }

  private sendQuery(group: QueryGroup): void {
    const json = listSnapshotJson(this.run(group));
    for (const reader of [...group.readers]) reader.deliver(json);
  }
}
