import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** A stored document's fields; timestamps are kept as `{ seconds, nanoseconds }`. */
export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/** Thrown by the services; the HTTP/WS layers turn `code` into the reply. */
export class EmulatorError extends Error {
  constructor(
    readonly code:
      | 'not-found'
      | 'permission-denied'
      | 'invalid-argument'
      | 'unauthenticated'
      | 'already-exists'
      | 'failed-precondition'
      | 'resource-exhausted',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Server-side access to the document collections. Writes made here bypass the access rules
 * (they are the backend's own) but still notify every live listener.
 */
export interface DocumentStore {
  get(collection: string, id: string): StoredDocument | undefined;
  /** Equality on one field, or on two with `also`. */
  query(
    collection: string,
    field: string,
    value: unknown,
    also?: { field: string; value: unknown },
  ): StoredDocument[];
  list(collection: string): StoredDocument[];
  set(collection: string, id: string, data: DocumentData): void;
  /** Throws EmulatorError('not-found') for a missing document. */
  update(collection: string, id: string, fields: DocumentData): void;
  merge(collection: string, id: string, fields: DocumentData): void;
  add(collection: string, data: DocumentData): string;
  delete(collection: string, id: string): void;
  /** Runs `work` in one SQLite transaction; listeners are told after it commits. */
  transaction<T>(work: () => T): T;
  /** Calls `listener` after every committed change (and after a reset); returns its removal. */
  onChanges?(listener: () => void): () => void;
}

export interface VerifiedUser {
  uid: string;
  email?: string;
}

export interface IdentityService {
  /** Checks signature and expiry; throws EmulatorError('unauthenticated') otherwise. */
  verifyIdToken(token: string): Promise<VerifiedUser>;
  /** The uid of the identity account with this address (any letter case): the accounts are the authority. */
  uidOfEmail(email: string): string | undefined;
}

export interface PushMessage {
  command: string;
  transaction: string;
}

export interface DeepLink {
  host: string;
  path: string;
}

export interface DeviceHub {
  /** Queues the message for every device registered with `token`; delivered now or on reconnect. */
  push(token: string, message: PushMessage): void;
  /** Hands a link to every connected device of the user, as the phone's system would. */
  deliverLink(uid: string, link: DeepLink): void;
}

export interface EmulatorContext {
  db: Database.Database;
  documents: DocumentStore;
  identity: IdentityService;
  devices: DeviceHub;
  dataDir: string;
  seedDir: string;
  /** Origin the emulator is reached at, e.g. http://127.0.0.1:8090. */
  origin: string;
  /** Wipes every table and re-seeds every service (present in the running emulator). */
  reset?(): Promise<void>;
}

/** One service of the emulator. `init` creates its tables, `seed` fills them on first start and on reset. */
export interface EmulatorService {
  name: string;
  init?(ctx: EmulatorContext): void;
  seed?(ctx: EmulatorContext): void | Promise<void>;
  register(app: FastifyInstance, ctx: EmulatorContext): void | Promise<void>;
}
