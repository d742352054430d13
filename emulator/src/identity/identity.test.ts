/*
 * Exercises the identity routes over HTTP, and ID tokens and a document socket as well, against
 * one emulator started for the whole file. The tests share its database and a clock that they only
 * move forward, so accounts and elapsed time carry over from one test to the next. Most flows
 * start by signing in the seeded account, then pass the returned ID token or refresh token to a
 * later call. Provider flows first obtain a consent token and exchange it for a sign-in.
 */
import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listPasswordResetOutbox } from './index.ts';
import {
  openDocumentSocket,
  postJson,
  startTestEmulator,
  type TestEmulator,
} from '../server/test-harness.ts';

const DEMO = { uid: 'demo', email: 'demo@example.com', password: 'demo-secret' };
/**
 * Milliseconds. The emulator gets a function that reads this variable, not a copy of its value, so
 * adding to it moves the emulator's time at once without any waiting.
 */
let clock = Date.now();
let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator({ accounts: [DEMO] }, { now: () => clock });
});
// The optional call matters when startup fails: the variable is then still undefined, and calling
// dispose on it would add a second error on top of the real one.
afterAll(() => emulator?.dispose());

const post = (path: string, body: unknown) => postJson(emulator.origin, path, body);

describe('accounts', () => {
  it.each([
    [
      'a password of 5 characters',
      '/identity/signUp',
      { email: 'new@example.com', password: '12345' },
      'auth/weak-password',
    ],
    [
      'an address already in use (any letter case)',
      '/identity/signUp',
      { email: 'DEMO@example.com', password: 'another-one' },
      'auth/email-already-in-use',
    ],
    [
      'a badly formed address',
      '/identity/signUp',
      { email: 'not-an-address', password: 'long-enough' },
      'auth/invalid-email',
    ],
    [
      'a password of only spaces',
      '/identity/signUp',
      { email: 'new@example.com', password: '        ' },
      'auth/weak-password',
    ],
    [
      'an address whose domain has no dot (the app refuses it too)',
      '/identity/signUp',
      { email: 'demo@example', password: 'long-enough' },
      'auth/invalid-email',
    ],
    ['no password', '/identity/signUp', { email: 'x@example.com' }, 'auth/missing-password'],
    [
      'an unknown account',
      '/identity/signInWithPassword',
      { email: 'nobody@example.com', password: 'whatever' },
      'auth/user-not-found',
    ],
    [
      'a wrong password',
      '/identity/signInWithPassword',
      { email: 'demo@example.com', password: 'wrong-one' },
      'auth/wrong-password',
    ],
    [
      'a reset for an unknown address',
      '/identity/sendPasswordResetEmail',
      { email: 'nobody@example.com' },
      'auth/user-not-found',
    ],
    [
      'an unknown refresh token',
      '/identity/token',
      { refreshToken: 'nope' },
      'auth/invalid-refresh-token',
    ],
    [
      'a credential of an unknown provider',
      '/identity/signInWithCredential',
      { providerId: 'twitter.com', token: 'x' },
      'auth/argument-error',
    ],
  ])('refuse %s with its own code', async (_name, path, body, code) => {
    const reply = await post(path, body);
    // All these refusals share status 400, so the code is what tells them apart. The lock after
    // repeated failures is different and answers 429.
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(code);
  });

  it('create an account, sign it in, and keep only a salted scrypt hash', async () => {
    const created = await post('/identity/signUp', {
      email: 'Fresh@Example.com',
      password: 'fresh-secret',
    });
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({ email: 'fresh@example.com', providerId: 'password' });
    const again = await post('/identity/signInWithPassword', {
      email: 'fresh@example.com',
      password: 'fresh-secret',
    });
    expect(again.body.user.uid).toBe(created.body.user.uid);
    // Reads the table directly to see what is really stored. The query sets no row order, and none
    // is needed, since the checks below treat both rows alike.
    const rows = emulator.ctx.db
      .prepare('SELECT password_hash, password_salt FROM accounts WHERE email IN (?, ?)')
      .all('fresh@example.com', 'demo@example.com') as {
      password_hash: string;
      password_salt: string;
    }[];
    expect(rows).toHaveLength(2);
    // One account came from the seed and the other from sign-up, so this also shows that both ways
    // of creating an account give it its own salt.
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    expect(JSON.stringify(rows)).not.toContain('fresh-secret');
  });

  it('put a password-reset request in the outbox for the operator', async () => {
    expect(
      (await post('/identity/sendPasswordResetEmail', { email: 'demo@example.com' })).status,
    ).toBe(200);
    const [latest] = listPasswordResetOutbox(emulator.ctx.db);
    expect(latest).toMatchObject({ uid: 'demo', email: 'demo@example.com' });
  });

  it('lock an address after 5 failed sign-ins, even for the right password, and open it again later', async () => {
    await post('/identity/signUp', { email: 'locked@example.com', password: 'right-secret' });
    // The fifth failure still answers wrong-password; the lock shows only on the sixth attempt,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++)
      expect(
        (
          await post('/identity/signInWithPassword', {
            email: 'locked@example.com',
            password: 'bad',
          })
        ).body.error.code,
      ).toBe('auth/wrong-password');
    const locked = await post('/identity/signInWithPassword', {
      email: 'locked@example.com',
      password: 'right-secret',
    });
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('auth/too-many-requests');
    // Other accounts are not affected.
    expect((await post('/identity/signInWithPassword', DEMO)).status).toBe(200);
    // Moves time 61 seconds on, by which point the lock must have ended. The clock is not set
    // back, so later tests start from this later time.
    clock += 61_000;
    expect(
      (
        await post('/identity/signInWithPassword', {
          email: 'locked@example.com',
          password: 'right-secret',
        })
      ).status,
    ).toBe(200);
  });
});

describe('tokens', () => {
  it('expire after an hour, are renewed with the refresh token, and sign-out revokes the refresh token', async () => {
    const signedIn = (await post('/identity/signInWithPassword', DEMO)).body;
    expect(signedIn.expiresIn).toBe(3600);
    await expect(emulator.identity.verifyIdToken(signedIn.idToken)).resolves.toMatchObject({
      uid: 'demo',
    });

    // 3601 seconds is one second past the expiresIn of 3600, so the ID token has just run out
    // while the refresh token must still work.
    clock += 3601_000;
    await expect(emulator.identity.verifyIdToken(signedIn.idToken)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const renewed = await post('/identity/token', { refreshToken: signedIn.refreshToken });
    expect(renewed.status).toBe(200);
    await expect(emulator.identity.verifyIdToken(renewed.body.idToken)).resolves.toMatchObject({
      uid: 'demo',
    });

    // Signs out with the same refresh token that was just used for renewal, then presents it once
    // more to see it refused.
    expect((await post('/identity/signOut', { refreshToken: signedIn.refreshToken })).status).toBe(
      200,
    );
    expect(
      (await post('/identity/token', { refreshToken: signedIn.refreshToken })).body.error.code,
    ).toBe('auth/invalid-refresh-token');
  });

  it('refuse tokens signed with another key or tampered with', async () => {
    // This key pair is made here and is unknown to the emulator, so a token signed with it has a
    // well-formed ES256 signature that the emulator's own key cannot confirm.
    const { privateKey } = await generateKeyPair('ES256');
    // Token times are in whole seconds while the clock is in milliseconds. Taking them from the
    // shared clock rather than from real time keeps now + 600 ten minutes ahead for the emulator
    // too, so expiry is not the reason for the refusal.
    const now = Math.floor(clock / 1000);
    const forged = await new SignJWT({ user_id: 'demo' })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer('voltaro-emulator')
      .setAudience('voltaro-local')
      .setSubject('demo')
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(privateKey);
    await expect(emulator.identity.verifyIdToken(forged)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const real = (await post('/identity/signInWithPassword', DEMO)).body.idToken as string;
    // Keeps the header and signature of a genuine token and drops its payload. The signature
    // covers header and payload together, so it no longer matches once another payload is put
    // between them.
    const [header, , signature] = real.split('.');
    const payload = Buffer.from(
      JSON.stringify({
        sub: 'someone-else',
        iss: 'voltaro-emulator',
        aud: 'voltaro-local',
        exp: now + 600,
      }),
    ).toString('base64url');
    await expect(
      emulator.identity.verifyIdToken(`${header}.${payload}.${signature}`),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('renew a document socket on the spot: an expired socket is refused until auth brings the new token', async () => {
    const first = (await post('/identity/signInWithPassword', DEMO)).body;
    const socket = await openDocumentSocket(emulator.origin);
    expect((await socket.request('auth', { token: first.idToken }))['result']).toEqual({
      uid: 'demo',
    });
    // Creates the document that the two merges below try to change, and shows that the socket may
    // write while its token is valid.
    expect(
      (await socket.request('set', { path: 'userProfile/demo', data: { token: 'p1' } }))['ok'],
    ).toBe(true);
    // The socket stays open while its token runs out. The next request must be refused, so being
    // accepted once at auth is not enough for the life of the connection.
    clock += 3601_000;
    expect(
      (await socket.request('merge', { path: 'userProfile/demo', data: { token: 'p2' } }))['error']
        .code,
    ).toBe('unauthenticated');
    const renewed = (await post('/identity/token', { refreshToken: first.refreshToken })).body;
    // The new token goes through the same open socket, and the merge refused a moment ago is then
    // accepted without reconnecting.
    await socket.request('auth', { token: renewed.idToken });
    expect(
      (await socket.request('merge', { path: 'userProfile/demo', data: { token: 'p2' } }))['ok'],
    ).toBe(true);
    socket.close();
  });
});

describe('provider sign-in', () => {
  // Apple has a null address because its sign-in must work without one; the account then carries a
  // null email as well.
  it.each([
    ['apple', 'apple.com', null],
    ['facebook', 'facebook.com', 'fb.user@example.com'],
    ['google', 'google.com', 'g.user@example.com'],
  ])(
    '%s: the consent token signs in, the same identity signs into the same account',
    async (name, providerId, email) => {
      // The origin is encoded because it contains a colon and slashes and travels inside a query
      // string. This local origin is accepted, while the last test shows another one refused.
      const page = await fetch(
        `${emulator.origin}/identity/provider/${name}?origin=${encodeURIComponent('http://127.0.0.1:4200')}`,
      );
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('postMessage');
      // Stands for the user's consent with a new identity: the reply carries a one-provider token
      // and the subject that names the identity from then on.
      const created = await post(`/identity/provider/${name}/token`, { name: 'Camille', email });
      expect(created.status).toBe(200);
      const first = await post('/identity/signInWithCredential', {
        providerId,
        token: created.body.token,
      });
      expect(first.status).toBe(200);
      expect(first.body.user).toMatchObject({ email, providerId });
      const listed = await fetch(`${emulator.origin}/identity/provider/${name}/identities`).then(
        (r) => r.json(),
      );
      expect(listed.identities.map((i: { subject: string }) => i.subject)).toContain(
        created.body.subject,
      );
      // Sends only the subject, with neither name nor address, as when an existing identity is
      // picked from the list. The token differs in origin, yet it must lead to the same uid as the
      // first sign-in.
      const picked = await post(`/identity/provider/${name}/token`, {
        subject: created.body.subject,
      });
      const second = await post('/identity/signInWithCredential', {
        providerId,
        token: picked.body.token,
      });
      expect(second.body.user.uid).toBe(first.body.user.uid);
    },
  );

  it('refuse a forged credential, and a token of one provider presented for another', async () => {
    // A genuine token from the emulator, so the refusal below comes from presenting it under
    // facebook.com and not from the token being malformed.
    const google = await post('/identity/provider/google/token', {
      name: 'G',
      email: 'g2@example.com',
    });
    expect(
      (
        await post('/identity/signInWithCredential', {
          providerId: 'facebook.com',
          token: google.body.token,
        })
      ).body.error.code,
    ).toBe('auth/invalid-credential');
    // This text has the three dotted parts of a signed token but no real content, and gets the
    // same code as the mismatched provider.
    expect(
      (
        await post('/identity/signInWithCredential', {
          providerId: 'apple.com',
          token: 'made.up.token',
        })
      ).body.error.code,
    ).toBe('auth/invalid-credential');
  });

  it('need an e-mail address for Facebook and Google, and open the consent page only for the app’s origins', async () => {
    // Without an address Google gets 400, whereas the Apple row above is accepted with null.
    expect((await post('/identity/provider/google/token', { name: 'No Mail' })).status).toBe(400);
    const page = await fetch(
      `${emulator.origin}/identity/provider/google?origin=${encodeURIComponent('https://evil.example')}`,
    );
    expect(page.status).toBe(400);
  });
});
