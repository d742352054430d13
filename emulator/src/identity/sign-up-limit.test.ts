/*
 * Checks over HTTP that new accounts from one client address are limited per window, whether they
 * come from a password sign-up or a first provider sign-in. The emulator runs with a limit of 2
 * and on a clock the test moves by hand, so a window ends without waiting. The steps share that
 * state and depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startTestEmulator, type TestEmulator } from '../server/test-harness.ts';

const WINDOW_MS = 60_000;
let clock = Date.parse('2026-03-01T10:00:00Z');
let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator(
    { accounts: [{ uid: 'taken', email: 'taken@example.com', password: 'taken-secret' }] },
    { now: () => clock, limits: { signUpsPerAddress: 2, signUpWindowMs: WINDOW_MS } },
  );
});
afterAll(() => emulator?.dispose());

const signUp = (email: string) =>
  postJson(emulator.origin, '/identity/signUp', { email, password: 'new-secret' });

const subjects = new Map<string, string>();

/** Signs in with a stand-in Google identity, made on first use (and its account with it). */
async function providerSignIn(name: string) {
  // A known subject is sent again, so a second call with the same name reaches the same account
  // and creates none.
  const known = subjects.get(name);
  const { body } = await postJson(
    emulator.origin,
    '/identity/provider/google/token',
    known ? { subject: known } : { name, email: `${name}@example.com` },
  );
  subjects.set(name, body.subject);
  return postJson(emulator.origin, '/identity/signInWithCredential', {
    providerId: 'google.com',
    token: body.token,
  });
}

describe('account creation per client address', () => {
  it('is refused past the limit until the window ends; refusals and sign-ins do not count', async () => {
    // This refusal must not use up a place: if it did, "second" below would be the third creation
    // and get 429.
    expect((await signUp('taken@example.com')).body.error.code).toBe('auth/email-already-in-use');
    expect((await signUp('first@example.com')).status).toBe(200);
    expect((await providerSignIn('second')).status).toBe(200);

    const refused = [await signUp('third@example.com'), await providerSignIn('third')];
    for (const { status, body } of refused) {
      expect(status).toBe(429);
      expect(body.error.code).toBe('auth/too-many-requests');
    }
    // Accounts that exist still sign in.
    expect((await providerSignIn('second')).status).toBe(200);
    const signIn = await postJson(emulator.origin, '/identity/signInWithPassword', {
      email: 'first@example.com',
      password: 'new-secret',
    });
    expect(signIn.status).toBe(200);

    // Exactly one window later counts as ended, since the limiter compares with >=.
    clock += WINDOW_MS;
    expect((await signUp('third@example.com')).status).toBe(200);
  });
});
