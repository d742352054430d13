/*
 * Checks the failure limiter at two levels: directly, on in-memory databases with a clock moved by
 * hand, and through an emulator that is stopped and started again on the same data folder. The
 * direct cases pin down the count, the lock window and the separation of scopes. The restart case
 * shows that sign-in and loyalty card locks outlive the process.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startEmulator } from '../server/emulator.ts';
import { postJson, signIn, writeSeed } from '../server/test-harness.ts';
import { FailureLimiter, LOCK_MS, MAX_FAILURES } from './failure-limiter.ts';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'voltaro-limits-'));
  roots.push(root);
  return root;
}

describe('failure limiter', () => {
  // Shared by the cases and only moved forward. Counts do not leak between cases, since each
  // limiter() call opens its own in-memory database. The limiter asks for the time on each use, so
  // a later change of clock reaches one already built.
  let clock = 1_000_000;
  const limiter = () => new FailureLimiter(new Database(':memory:'), 'test', () => clock);

  // With MAX_FAILURES at 5 and LOCK_MS at 60000, four failures leave the key open and five lock
  // it. It is still locked 59999 ms after the last failure and open again at exactly 60000.
  it.each([
    ['one failure fewer than the limit', MAX_FAILURES - 1, 0, false],
    ['the limit in a row', MAX_FAILURES, 0, true],
    ['the limit, then almost the lock time', MAX_FAILURES, LOCK_MS - 1, true],
    ['the limit, then the lock time', MAX_FAILURES, LOCK_MS, false],
  ])('after %s: locked %s', (_name, failures, waited, locked) => {
    const limits = limiter();
    for (let i = 0; i < failures; i++) limits.failed('key');
    clock += waited;
    expect(limits.isLocked('key')).toBe(locked);
    expect(limits.isLocked('another key')).toBe(false);
  });

  it('starts a new count after a success or once the window has passed', () => {
    const limits = limiter();
    for (let i = 0; i < MAX_FAILURES - 1; i++) limits.failed('key');
    limits.succeeded('key');
    limits.failed('key');
    expect(limits.isLocked('key')).toBe(false);
    // The count goes from 1 to 4 here. After 60000 ms the next failure starts again at 1; without
    // the window it would be the fifth and lock the key.
    for (let i = 0; i < MAX_FAILURES - 2; i++) limits.failed('key');
    clock += LOCK_MS;
    limits.failed('key');
    expect(limits.isLocked('key')).toBe(false);
  });

  it('keeps scopes apart on one database', () => {
    const db = new Database(':memory:');
    const signIns = new FailureLimiter(db, 'sign-in', () => clock);
    for (let i = 0; i < MAX_FAILURES; i++) signIns.failed('key');
    expect(new FailureLimiter(db, 'loyalty-card', () => clock).isLocked('key')).toBe(false);
    // A second limiter with the same scope sees the lock, because the state is in the table and
    // not in the object.
    expect(new FailureLimiter(db, 'sign-in', () => clock).isLocked('key')).toBe(true);
  });
});

describe('locks through a restart', () => {
  it('keep a guessed address and a guessed loyalty card locked after the emulator restarts', async () => {
    const root = tempRoot();
    const seedDir = join(root, 'seed');
    writeSeed(seedDir, {
      accounts: [{ uid: 'ana', email: 'ana@example.fr', password: 'right-one' }],
    });
    // The functions' own seed files.
    writeFileSync(join(seedDir, 'cards.json'), '[]');
    writeFileSync(
      join(seedDir, 'loyalty-cards.json'),
      JSON.stringify([{ number: '11112222', birthday: '1975-03-04' }]),
    );
    const options = { port: 0, dataDir: join(root, 'data'), seedDir };

    const first = await startEmulator(options);
    // Signed in before the failures, as the lock refuses even the right password. The signing keys
    // stay in the data folder, so this token can still be verified after the restart.
    const { idToken } = await signIn(first.origin, 'ana@example.fr', 'right-one');
    for (let i = 0; i < MAX_FAILURES; i++) {
      await postJson(first.origin, '/identity/signInWithPassword', {
        email: 'ana@example.fr',
        password: `wrong-${i}`,
      });
      await postJson(first.origin, '/functions/casaldiTZLogin', {
        userToken: idToken,
        casaldiTZCardNumber: '11112222',
        tzBirthday: `1975-03-${10 + i}`,
      });
    }
    await first.close();

    const second = await startEmulator(options);
    try {
      // The password is the right one, so only a lock kept through the restart explains the 429.
      const signInAgain = await postJson(second.origin, '/identity/signInWithPassword', {
        email: 'ana@example.fr',
        password: 'right-one',
      });
      expect([signInAgain.status, signInAgain.body.error?.code]).toEqual([
        429,
        'auth/too-many-requests',
      ]);
      const checkAgain = await postJson(second.origin, '/functions/casaldiTZLogin', {
        userToken: idToken,
        casaldiTZCardNumber: '11112222',
        tzBirthday: '1975-03-04',
      });
      expect([checkAgain.status, checkAgain.body.error?.code]).toEqual([429, 'too-many-requests']);
    } finally {
      await second.close();
    }
  });
});
