import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** A stored document's fields; timestamps are kept as `{ seconds, nanoseconds }`. */
export type DocumentData = Record<string, unknown>;

/**
 * A stored document read as one of the app's records: its fields by their typed names, each of
 * them possibly absent or of another type (stored data is not trusted), and any other field.
 */
export type StoredRecord<T> = { [K in keyof Omit<T, 'id'>]?: unknown } & DocumentData;

/** The fields of a document as a record of `T`. */
export function recordOf<T>(document: StoredDocument): StoredRecord<T> {
  return document.data;
}

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/** The HTTP status of each common refusal; any other code (`auth/...`, a function's own) is a 400 unless told. */
const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
};

/**
 * A refusal, thrown by every service: the HTTP layer answers `status` with
 * `{error: {code, message, field?}}`, the socket layer a failed reply with `{code, message}`.
 * `code` is a short stable word the callers may test: a common one (`not-found`, ...), an identity
 * one (`auth/...`) or a function's own (`card-declined`, ...).
 */
export class EmulatorError extends Error {
  readonly status: number;
  /** The input field at fault, for forms that mark it. */
  readonly field?: string;

  constructor(
    readonly code: string,
    message: string,
    options: { status?: number; field?: string } = {},
  ) {
    super(message);
    this.status = options.status ?? STATUS_OF_CODE[code] ?? 400;
    if (options.field !== undefined) this.field = options.field;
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

/** A push message: a rental's (`transaction`) or a problem report's (`report`), never both. */
export type PushMessage =
  { command: string; transaction: string } | { command: string; report: string };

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
