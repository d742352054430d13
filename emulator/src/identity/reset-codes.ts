import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { EmulatorError } from '../context.ts';

/** How long the link of a password-reset mail stays usable, as with the hosted identity service. */
export const RESET_CODE_SECONDS = 3600;

function digest(code: string): string {
  return createHash('sha256').update(code).digest('base64url');
}

/**
 * The one-time codes of password-reset links. Only their digest is stored; a code is good once,
 * until it expires, and every code of an account ends when its password changes.
 */
export class ResetCodes {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS password_reset_codes (
      code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_ms INTEGER NOT NULL)`);
  }

  issue(uid: string): string {
    const code = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO password_reset_codes (code_hash, uid, expires_ms) VALUES (?, ?, ?)')
      .run(digest(code), uid, this.now() + RESET_CODE_SECONDS * 1000);
    return code;
  }

  /** The account of a code that is still good; refused otherwise. Nothing is used up. */
  uidOf(code: unknown): string {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200)
      throw new EmulatorError('auth/invalid-action-code', 'The reset code is missing or malformed');
    const row = this.db
      .prepare('SELECT uid, expires_ms FROM password_reset_codes WHERE code_hash = ?')
      .get(digest(code)) as { uid: string; expires_ms: number } | undefined;
    if (!row)
      throw new EmulatorError(
        'auth/invalid-action-code',
        'The reset code is unknown or already used',
      );
    if (this.now() >= row.expires_ms)
      throw new EmulatorError('auth/expired-action-code', 'The reset code has expired');
    return row.uid;
  }

  /** Ends every code of the account (its password has just changed). */
  endAll(uid: string): void {
    this.db.prepare('DELETE FROM password_reset_codes WHERE uid = ?').run(uid);
  }
}
