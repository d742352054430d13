import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  EmulatorError,
  type DocumentData,
  type DocumentStore,
  type StoredDocument,
} from '../context.ts';
import { isPlainObject } from '../server/body.ts';
import { isDeepStrictEqual } from 'node:util';
import { checkCollection, checkDocumentId, checkFields } from './validation.ts';
import { STATION_SEARCH_FIELDS } from '../../../src/app/domain/station-search.rules.ts';

/** One committed change; `before`/`after` absent when the document did not / no longer exists. */
export interface DocumentChange {
  collection: string;
  id: string;
  before?: DocumentData;
  after?: DocumentData;
}

export type ChangeListener = (changes: DocumentChange[] | 'everything') => void;

/**
 * Fields that queries filter on, each indexed (with a second field where queries filter on both), so
 * that a query reads the matching rows only, however long the history. Names are this code's own.
 */
const INDEXED_FIELDS: Record<string, string | undefined> = {
  userId: undefined,
  stationId: 'transactionStatus',
  transactionStatus: undefined,
};

const fieldPath = (field: string) => `json_extract(data, '$.${field}')`;

/** The closed rentals' order: by return time. */
const ENDED_SECONDS = "json_extract(data, '$.endingDate.seconds')";

export interface Condition {
  field: string;
  value: unknown;
}

/** Documents whose `orderBy` field lies from `startAt` to `endAt`, both included, of the bounds' type. */
export interface RangeCondition {
  orderBy: string;
  startAt: string | number;
  endAt: string | number;
  /** Only the first that many of the order. */
  limit?: number;
}

/** The most documents one range query may ask for (Firestore has no such cap; ours keeps replies small). */
export const MAX_RANGE_LIMIT = 10_000;

/** SQLite's type names of a JSON value of the bounds' type, so that a limit counts only those. */
const JSON_TYPES_OF = (bound: string | number) => (typeof bound === 'string' ? 'text' : 'number');

/** Fields ordered by a range query through an index of their own. */
const RANGE_INDEXED_FIELDS = ['geohash', ...STATION_SEARCH_FIELDS];

/** The field at `path` holds a value of the bounds' type (`@type`), so that a limit counts only those. */
const TYPE_MATCHES = (path: string) =>
  `(CASE json_type(data, ${path}) WHEN 'text' THEN 'text' WHEN 'integer' THEN 'number' WHEN 'real' THEN 'number' END) = @type`;

/** Field names a range query may order by: a plain name, which also keeps it out of the SQL text. */
export const RANGE_FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

/** Firestore's order of texts: by their UTF-8 bytes (not JavaScript's UTF-16 units). */
export function compareStored(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return Buffer.compare(Buffer.from(String(a)), Buffer.from(String(b)));
}

/** Whether the stored fields fall in the range: the field holds a value of the bounds' type between them. */
export function inRange(data: DocumentData | undefined, range: RangeCondition): boolean {
  if (data === undefined || !Object.hasOwn(data, range.orderBy)) return false;
  const value = data[range.orderBy];
  if (
    typeof value !== typeof range.startAt ||
    (typeof value !== 'string' && typeof value !== 'number')
  )
    return false;
  return compareStored(value, range.startAt) >= 0 && compareStored(value, range.endAt) <= 0;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  const bytes = randomBytes(20);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

/** Nested objects are merged field by field; every other value (lists included) replaces the stored one. */
export function mergeFields(target: DocumentData, fields: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [key, value] of Object.entries(fields)) {
    const current = out[key];
    // Defined, not assigned, so that no field name can reach the object's prototype.
    Object.defineProperty(out, key, {
      value: isPlainObject(value) && isPlainObject(current) ? mergeFields(current, value) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function parseRow(row: { id: string; data: string }): StoredDocument {
  return { id: row.id, data: JSON.parse(row.data) as DocumentData };
}

/** The documents in SQLite, one row per document with its fields as JSON in stored order. */
export class SqliteDocumentStore implements DocumentStore {
  private depth = 0;
  private pending: DocumentChange[] = [];
  private readonly listeners = new Set<ChangeListener>();
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
      PRIMARY KEY (collection, id)) WITHOUT ROWID`);
    this.statements = {
      get: db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?'),
      list: db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id'),
      put: db.prepare(
        'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data',
      ),
      remove: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
    };
    for (const [field, second] of Object.entries(INDEXED_FIELDS)) {
      const columns = [fieldPath(field), ...(second ? [fieldPath(second)] : [])].join(', ');
      db.exec(
        `CREATE INDEX IF NOT EXISTS documents_by_${field} ON documents (collection, ${columns})`,
      );
    }
    for (const field of RANGE_INDEXED_FIELDS) {
      db.exec(
        `CREATE INDEX IF NOT EXISTS documents_by_${field} ON documents (collection, ${fieldPath(field)})`,
      );
    }
    this.rangeIndexed = new Map(
      RANGE_INDEXED_FIELDS.map((field) => [
        field,
        db.prepare(
          `SELECT id, data FROM documents INDEXED BY documents_by_${field} WHERE collection = @collection AND ${fieldPath(field)} BETWEEN @startAt AND @endAt AND ${TYPE_MATCHES(`'$.${field}'`)} ORDER BY ${fieldPath(field)}, id LIMIT @limit`,
        ),
      ]),
    );
    this.rangeAny = db.prepare(
      `SELECT id, data FROM documents WHERE collection = @collection AND json_extract(data, @path) BETWEEN @startAt AND @endAt AND ${TYPE_MATCHES('@path')} ORDER BY json_extract(data, @path), id LIMIT @limit`,
    );
    db.exec(
      `CREATE INDEX IF NOT EXISTS documents_by_end ON documents (collection, ${ENDED_SECONDS})`,
    );
    // INDEXED BY: without statistics SQLite prefers the primary key for `ORDER BY id` and reads every row.
    this.indexed = new Map(
      Object.entries(INDEXED_FIELDS).map(([field, second]) => [
        field,
        {
          one: db.prepare(
            `SELECT id, data FROM documents INDEXED BY documents_by_${field} WHERE collection = ? AND ${fieldPath(field)} = ? ORDER BY id`,
          ),
          both: second
            ? {
                field: second,
                statement: db.prepare(
                  `SELECT id, data FROM documents INDEXED BY documents_by_${field} WHERE collection = ? AND ${fieldPath(field)} = ? AND ${fieldPath(second)} = ? ORDER BY id`,
                ),
              }
            : undefined,
        },
      ]),
    );
    this.newestEnded = db.prepare(
      `SELECT id, data FROM documents WHERE collection = ? AND ${fieldPath('transactionStatus')} IS NOT ? ORDER BY ${ENDED_SECONDS} DESC, id LIMIT ?`,
    );
    // All minus the running ones: counting the others through the status index would walk it all.
    this.countEnded = db.prepare(
      `SELECT (SELECT count(*) FROM documents WHERE collection = @collection) - (SELECT count(*) FROM documents INDEXED BY documents_by_transactionStatus WHERE collection = @collection AND ${fieldPath('transactionStatus')} = @status) AS count`,
    );
  }

  private readonly indexed: Map<
    string,
    {
      one: Database.Statement;
      both?: { field: string; statement: Database.Statement };
    }
  >;
  private readonly newestEnded: Database.Statement;
  private readonly rangeIndexed: Map<string, Database.Statement>;
  private readonly rangeAny: Database.Statement;

  /**
   * The documents of the range, ordered by the field, then by id. SQLite compares texts by their
   * bytes and puts every number before every text, as Firestore does; values of another type than
   * the bounds' (booleans read back as numbers) are left out afterwards.
   */
  range(collection: string, range: RangeCondition): StoredDocument[] {
    const parameters = {
      collection,
      startAt: range.startAt,
      endAt: range.endAt,
      type: JSON_TYPES_OF(range.startAt),
      // SQLite reads a negative limit as none.
      limit: range.limit ?? -1,
    };
    const indexed = this.rangeIndexed.get(range.orderBy);
    const rows = indexed
      ? indexed.all(parameters)
      : this.rangeAny.all({ ...parameters, path: `$.${range.orderBy}` });
    return (rows as { id: string; data: string }[])
      .map(parseRow)
      .filter((doc) => inRange(doc.data, range));
  }
  private readonly countEnded: Database.Statement;

  /** The `limit` documents whose `transactionStatus` is not `status`, latest `endingDate` first. */
  newestEndedExcept(
    collection: string,
    status: string,
    limit: number,
  ): { docs: StoredDocument[]; total: number } {
    const rows = this.newestEnded.all(collection, status, limit) as { id: string; data: string }[];
    const { count } = this.countEnded.get({ collection, status }) as { count: number };
    return { docs: rows.map(parseRow), total: count };
  }

  onChanges(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every listener to re-read everything (after a reset). */
  notifyEverything(): void {
    for (const listener of this.listeners) listener('everything');
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const row = this.statements.get.get(collection, id) as { data: string } | undefined;
    return row ? { id, data: JSON.parse(row.data) as DocumentData } : undefined;
  }

  list(collection: string): StoredDocument[] {
    return (this.statements.list.all(collection) as { id: string; data: string }[]).map(parseRow);
  }

  /** Documents whose `field` equals `value` (and `also`'s field its value), ordered by id. */
  query(collection: string, field: string, value: unknown, also?: Condition): StoredDocument[] {
    const conditions = also ? [{ field, value }, also] : [{ field, value }];
    return this.candidates(collection, field, value, also).filter((doc) =>
      conditions.every(
        (c) => Object.hasOwn(doc.data, c.field) && isDeepStrictEqual(doc.data[c.field], c.value),
      ),
    );
  }

  /** The rows an index can find (text values of indexed fields), else the whole collection. */
  private candidates(
    collection: string,
    field: string,
    value: unknown,
    also?: Condition,
  ): StoredDocument[] {
    const index = this.indexed.get(field);
    if (!index || typeof value !== 'string') return this.list(collection);
    const rows =
      index.both && also?.field === index.both.field && typeof also.value === 'string'
        ? index.both.statement.all(collection, value, also.value)
        : index.one.all(collection, value);
    return (rows as { id: string; data: string }[]).map(parseRow);
  }

  /** Fields the backend keeps with every document of a collection, from its other fields. */
  private readonly derived = new Map<string, (data: DocumentData) => DocumentData>();

  /**
   * Lays `derive`'s fields over every document of the collection as it is written (seed and
   * writes alike), in the same transaction, as a backend trigger would keep them.
   */
  deriveFields(collection: string, derive: (data: DocumentData) => DocumentData): void {
    this.derived.set(collection, derive);
  }

  set(collection: string, id: string, data: DocumentData): void {
    this.write(collection, id, () => ({ ...checkFields(data) }));
  }

  update(collection: string, id: string, fields: DocumentData): void {
    checkFields(fields);
    this.write(collection, id, (before) => {
      if (!before)
        throw new EmulatorError('not-found', `No document to update: ${collection}/${id}`);
      return { ...before, ...fields };
    });
  }

  merge(collection: string, id: string, fields: DocumentData): void {
    checkFields(fields);
    this.write(collection, id, (before) => mergeFields(before ?? {}, fields));
  }

  add(collection: string, data: DocumentData): string {
    const id = newDocumentId();
    this.set(collection, id, data);
    return id;
  }

  delete(collection: string, id: string): void {
    this.write(collection, id, () => undefined);
  }

  /**
   * Reads the document, lets `next` compute its new state (undefined deletes it) and stores it — one
   * SQLite transaction, so a merge or update cannot interleave with another write.
   */
  write(
    collection: string,
    id: string,
    next: (before: DocumentData | undefined) => DocumentData | undefined,
  ): void {
    checkCollection(collection);
    checkDocumentId(id);
    this.transaction(() => {
      const before = this.get(collection, id)?.data;
      const written = next(before);
      const derive = this.derived.get(collection);
      const after = written && derive ? { ...written, ...derive(written) } : written;
      if (after === undefined) {
        if (before === undefined) return;
        this.statements.remove.run(collection, id);
      } else {
        this.statements.put.run(collection, id, JSON.stringify(after));
      }
      this.pending.push({ collection, id, before, after });
    });
  }

  transaction<T>(work: () => T): T {
    const outermost = this.depth === 0;
    const mark = this.pending.length;
    this.depth++;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      this.pending.length = mark;
      throw error;
    } finally {
      this.depth--;
    }
    if (outermost) this.flush();
    return result;
  }

  private flush(): void {
    const changes = this.pending;
    this.pending = [];
    if (changes.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (error) {
        console.error('[emulator] a document listener failed', error);
      }
    }
  }
}
