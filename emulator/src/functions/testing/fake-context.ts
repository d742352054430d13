/*
 * Builds a test harness: a Fastify app running the given services on an in-memory SQLite database,
 * with fakes for documents, identity and devices. `startHarness` loads the seed files into the
 * fakes, takes the services through init, seed and register, and returns the fakes with the app so
 * that a test can prepare state and inspect results. Call `close` when done, as it ends both the
 * app and the database.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import {
  EmulatorError,
  type DeepLink,
  type DeviceHub,
  type DocumentData,
  type DocumentStore,
  type EmulatorContext,
  type EmulatorService,
  type IdentityService,
  type PushMessage,
  type StoredDocument,
} from '../../context.ts';
import { readSeedArray, seedCollections } from '../../data/seed-files.ts';

/** In-memory documents with the store's semantics (update of a missing document refused). */
export class MemoryDocumentStore implements DocumentStore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  private nextId = 1;

  /**
   * Creates the collection on first use, even for a read, so `collections` can hold empty maps.
   */
  private collection(name: string): Map<string, DocumentData> {
    let docs = this.collections.get(name);
    if (!docs) {
      docs = new Map();
      this.collections.set(name, docs);
    }
    return docs;
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const data = this.collection(collection).get(id);
    // Reads and writes both clone, so changing a returned document never alters the stored one.
    return data ? { id, data: structuredClone(data) } : undefined;
  }
  query(collection: string, field: string, value: unknown): StoredDocument[] {
    // Compares with `===` on cloned data, so only primitives can match; an object or array never
    // does.
    return this.list(collection).filter((doc) => doc.data[field] === value);
  }
  list(collection: string): StoredDocument[] {
    return [...this.collection(collection).entries()].map(([id, data]) => ({
      id,
      data: structuredClone(data),
    }));
  }
  set(collection: string, id: string, data: DocumentData): void {
    this.collection(collection).set(id, structuredClone(data));
  }
  update(collection: string, id: string, fields: DocumentData): void {
    const existing = this.collection(collection).get(id);
    if (!existing) {
      throw new EmulatorError('not-found', `${collection}/${id} does not exist`);
    }
    // The merge is shallow: a nested object in `fields` replaces the stored one whole.
    this.collection(collection).set(id, { ...existing, ...structuredClone(fields) });
  }
  merge(collection: string, id: string, fields: DocumentData): void {
    this.collection(collection).set(id, {
      ...(this.collection(collection).get(id) ?? {}),
      ...structuredClone(fields),
    });
  }
  add(collection: string, data: DocumentData): string {
    // One counter serves every collection: `doc1` in one may be followed by `doc2` in another. A
    // rollback does not rewind it.
    const id = `doc${this.nextId++}`;
    this.set(collection, id, data);
    return id;
  }
  delete(collection: string, id: string): void {
    this.collection(collection).delete(id);
  }
  transaction<T>(work: () => T): T {
    // Copies the maps but not the documents in them. That is enough because writes put a new
    // object in place of the old one instead of changing it. `work` must be synchronous: a promise
    // that rejects later would not be rolled back.
    const snapshot = new Map([...this.collections].map(([name, docs]) => [name, new Map(docs)]));
    try {
      return work();
    } catch (error) {
      // Refills the same outer map, so a reference to `collections` stays valid after a rollback.
      this.collections.clear();
      for (const [name, docs] of snapshot) {
        this.collections.set(name, docs);
      }
      throw error;
    }
  }
}

const SECRET = new TextEncoder().encode('test-only-signing-secret-of-the-fake-identity');

/** Signs real HS256 tokens so that signature and expiry are checked for real. */
export class FakeIdentity implements IdentityService {
  /** uid by lower-case e-mail address: the identity accounts. */
  readonly accounts = new Map<string, string>();

  uidOfEmail(email: string): string | undefined {
    // Keys of `accounts` must be stored in lower case, or this lookup misses them.
    return this.accounts.get(email.trim().toLowerCase());
  }

  async issue(
    uid: string,
    options: { expiresInSeconds?: number; secret?: Uint8Array } = {},
  ): Promise<string> {
    // A negative `expiresInSeconds` makes an expired token: -60 puts the expiry a minute in the
    // past. Passing another `secret` gives a token whose signature `verifyIdToken` rejects.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setIssuedAt(now - 10)
      .setExpirationTime(now + (options.expiresInSeconds ?? 3600))
      .sign(options.secret ?? SECRET);
  }

  async verifyIdToken(token: string): Promise<{ uid: string }> {
    try {
      const { payload } = await jwtVerify(token, SECRET);
      return { uid: String(payload.sub) };
    } catch {
      throw new EmulatorError('unauthenticated', 'invalid token');
    }
  }
}

/**
 * Keeps pushes and links in call order for tests to read, and sends nothing.
 */
export class RecordingDevices implements DeviceHub {
  readonly pushes: { token: string; message: PushMessage }[] = [];
  readonly links: { uid: string; link: DeepLink }[] = [];
  push(token: string, message: PushMessage): void {
    this.pushes.push({ token, message });
  }
  deliverLink(uid: string, link: DeepLink): void {
    this.links.push({ uid, link });
  }
}

export interface Harness {
  app: FastifyInstance;
  ctx: EmulatorContext;
  documents: MemoryDocumentStore;
  identity: FakeIdentity;
  devices: RecordingDevices;
  close(): Promise<void>;
}

/** A Fastify instance with the given services on an in-memory database, seeded from `seedDir`. */
export const SEED_DIR = fileURLToPath(new URL('../../../seed', import.meta.url));

export async function startHarness(
  services: EmulatorService[],
  options: { seedDir?: string; logs?: string[] } = {},
): Promise<Harness> {
  const db = new Database(':memory:');
  const documents = new MemoryDocumentStore();
  const identity = new FakeIdentity();
  const devices = new RecordingDevices();
  const ctx: EmulatorContext = {
    db,
    documents,
    identity,
    devices,
    dataDir: ':memory:',
    seedDir: options.seedDir ?? SEED_DIR,
    origin: 'http://127.0.0.1:8090',
  };
  // Log lines are collected only when the caller passes an array; otherwise logging is off.
  const logs = options.logs;
  const app = Fastify({
    logger: logs
      ? { level: 'info', stream: { write: (line: string) => void logs.push(line) } }
      : false,
  });
  // Documents and accounts are loaded before any service runs, so service hooks can already read
  // them. The `id` becomes the key and is left out of the data.
  for (const { collection, file } of seedCollections(ctx.seedDir)) {
    for (const { id, ...data } of readSeedArray(file)) {
      documents.set(collection, String(id), data);
    }
  }
  for (const { uid, email } of readSeedArray(join(ctx.seedDir, 'accounts.json'))) {
    identity.accounts.set(String(email).toLowerCase(), String(uid));
  }
  // Each phase finishes for all services before the next begins, so a `seed` can use tables that
  // another service's `init` created.
  for (const service of services) {
    service.init?.(ctx);
  }
  for (const service of services) {
    await service.seed?.(ctx);
  }
  for (const service of services) {
    await service.register(app, ctx);
  }
  // Waits for plugins that services registered without awaiting them.
  await app.ready();
  return {
    app,
    ctx,
    documents,
    identity,
    devices,
    close: async () => {
      // The app closes first, so that requests still finishing have an open database.
      await app.close();
      db.close();
    },
  };
}
