import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { EmulatorError } from '../context.ts';
import { isWellFormedEmail } from '../../../src/app/domain/account.rules.ts';

export interface Account {
  uid: string;
  email: string | null;
  provider: string;
}

/** An account as stored, with its password's hash and salt (none for a provider's account). */
export interface AccountRow extends Account {
  password_hash: string | null;
  password_salt: string | null;
}

export interface ResetMessage {
  id: number;
  uid: string;
  email: string;
  subject: string;
  body: string;
  /** The page on which the new password is chosen, with its one-time code. */
  link: string | null;
  createdAt: string;
}

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw new EmulatorError('auth/invalid-email', 'An e-mail address is required');
  const email = value.trim().toLowerCase();
  if (!isWellFormedEmail(email))
    throw new EmulatorError('auth/invalid-email', 'The e-mail address is badly formatted');
  return email;
}

/** A password as sent: present, and not beyond what is hashed. */
export function password(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0)
    throw new EmulatorError('auth/missing-password', 'A password is required');
  if (value.length > 4096)
    throw new EmulatorError('auth/argument-error', 'The password is too long');
  return value;
}

function newUid(): string {
  return randomBytes(21).toString('base64url').replace(/[-_]/g, 'x');
}

const ROW_COLUMNS = 'uid, email, password_hash, password_salt, provider';

export function addressInUse(): EmulatorError {
  return new EmulatorError(
    'auth/email-already-in-use',
    'The e-mail address is already in use by another account',
  );
}

/** The identity service's tables (accounts, sessions, reset mails, stand-in identities) and their SQL. */
export class AccountStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  static createTables(db: Database.Database): void {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, password_salt TEXT,
        provider TEXT NOT NULL, provider_subject TEXT, created_at TEXT NOT NULL,
        UNIQUE (provider, provider_subject));
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at TEXT NOT NULL, revoked_at TEXT);
      CREATE TABLE IF NOT EXISTS password_reset_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, email TEXT NOT NULL,
        subject TEXT NOT NULL, body TEXT NOT NULL, link TEXT, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS provider_identities (
        provider TEXT NOT NULL, subject TEXT NOT NULL, name TEXT NOT NULL, email TEXT,
        PRIMARY KEY (provider, subject));`);
    // Data folders made before reset mails carried their link.
    const outboxColumns = db.prepare('PRAGMA table_info(password_reset_outbox)').all() as {
      name: string;
    }[];
    if (!outboxColumns.some((column) => column.name === 'link'))
      db.exec('ALTER TABLE password_reset_outbox ADD COLUMN link TEXT');
    // Data folders made before ID tokens named their sign-in session.
    const tokenColumns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as {
      name: string;
    }[];
    if (!tokenColumns.some((column) => column.name === 'sid'))
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN sid TEXT');
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS refresh_tokens_sid ON refresh_tokens (sid)');
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  findAccount(uid: string): Account | undefined {
    return this.db.prepare('SELECT uid, email, provider FROM accounts WHERE uid = ?').get(uid) as
      Account | undefined;
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare(`SELECT ${ROW_COLUMNS} FROM accounts WHERE email = ?`).get(email) as
      AccountRow | undefined;
  }

  accountOfProvider(provider: string, subject: string): AccountRow | undefined {
    return this.db
      .prepare(`SELECT ${ROW_COLUMNS} FROM accounts WHERE provider = ? AND provider_subject = ?`)
      .get(provider, subject) as AccountRow | undefined;
  }

  /** The seed's e-mail/password account with a fixed uid (replaced when it exists). */
  putPasswordAccount(uid: string, email: string, hash: string, salt: string): void {
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, password_salt, provider, created_at) VALUES (?, ?, ?, ?, 'password', ?)
         ON CONFLICT(uid) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash, password_salt = excluded.password_salt`,
      )
      .run(uid, email, hash, salt, this.nowIso());
  }

  /** A new e-mail/password account; refused when the address is taken. */
  createPasswordAccount(email: string, hash: string, salt: string): Account {
    const uid = newUid();
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (uid, email, password_hash, password_salt, provider, created_at) VALUES (?, ?, ?, ?, 'password', ?)`,
        )
        .run(uid, email, hash, salt, this.nowIso());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw addressInUse();
      throw error;
    }
    return { uid, email, provider: 'password' };
  }

  createProviderAccount(provider: string, subject: string, email: string | null): Account {
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, provider, provider_subject, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, email, provider, subject, this.nowIso());
    return { uid, email, provider };
  }

  setPassword(uid: string, hash: string, salt: string): void {
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE uid = ?')
      .run(hash, salt, uid);
  }

  /** Keeps a reset mail "sent" to the account, for the operator console. */
  sendResetMail(uid: string, email: string, subject: string, body: string, link: string): void {
    this.db
      .prepare(
        'INSERT INTO password_reset_outbox (uid, email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, email, subject, body, link, this.nowIso());
  }
}

/** The password-reset messages the emulator "sent", newest first (for the operator console). */
export function listPasswordResetOutbox(db: Database.Database): ResetMessage[] {
  return db
    .prepare(
      'SELECT id, uid, email, subject, body, link, created_at AS createdAt FROM password_reset_outbox ORDER BY id DESC',
    )
    .all() as ResetMessage[];
}
