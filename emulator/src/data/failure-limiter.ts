import type Database from 'better-sqlite3';

export const MAX_FAILURES = 5;
export const LOCK_MS = 60_000;

/**
 * Failed attempts per key (an address, a user, a card number) within one scope: after MAX_FAILURES
 * in a row the key is locked until LOCK_MS after its last failure. The counts live in the database,
 * so a restart does not hand a guesser a fresh set of attempts; a reset empties them.
 */
export class FailureLimiter {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly scope: string,
    private readonly now: () => number = Date.now,
  ) {
    FailureLimiter.createTables(db);
    this.statements = {
      get: db.prepare('SELECT count, last_ms FROM failed_attempts WHERE scope = ? AND key = ?'),
      // A failure after the window starts a new count.
      failed: db.prepare(
        `INSERT INTO failed_attempts (scope, key, count, last_ms) VALUES (?, ?, 1, ?)
         ON CONFLICT(scope, key) DO UPDATE SET
           count = CASE WHEN excluded.last_ms - last_ms >= ? THEN 1 ELSE count + 1 END,
           last_ms = excluded.last_ms`,
      ),
      forget: db.prepare('DELETE FROM failed_attempts WHERE scope = ? AND key = ?'),
      prune: db.prepare('DELETE FROM failed_attempts WHERE last_ms <= ?'),
    };
  }

  static createTables(db: Database.Database): void {
    db.exec(`CREATE TABLE IF NOT EXISTS failed_attempts (
      scope TEXT NOT NULL, key TEXT NOT NULL, count INTEGER NOT NULL, last_ms INTEGER NOT NULL,
      PRIMARY KEY (scope, key)) WITHOUT ROWID`);
  }

  isLocked(key: string): boolean {
    const row = this.statements.get.get(this.scope, key) as
      { count: number; last_ms: number } | undefined;
    return row !== undefined && row.count >= MAX_FAILURES && this.now() - row.last_ms < LOCK_MS;
  }

  failed(key: string): void {
    const now = this.now();
    this.statements.prune.run(now - LOCK_MS);
    this.statements.failed.run(this.scope, key, now, LOCK_MS);
  }

  succeeded(key: string): void {
    this.statements.forget.run(this.scope, key);
  }
}
