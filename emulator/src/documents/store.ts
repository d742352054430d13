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

/** One committed change; `before`/`after` absent when the document did not / no longer exists. */
export interface DocumentChange {
  collection: string;
  id: string;
  before?: DocumentData;
  after?: DocumentData;
}

export type ChangeListener = (changes: DocumentChange[] | 'everything') => void;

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
    return (this.statements.list.all(collection) as { id: string; data: string }[]).map((row) => ({
      id: row.id,
      data: JSON.parse(row.data) as DocumentData,
    }));
  }

  query(collection: string, field: string, value: unknown): StoredDocument[] {
    return this.list(collection).filter(
      (doc) => Object.hasOwn(doc.data, field) && isDeepStrictEqual(doc.data[field], value),
    );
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
      const after = next(before);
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
