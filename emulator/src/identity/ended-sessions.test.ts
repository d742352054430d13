/*
 * Checks that open sockets and issued ID tokens stop working when their session ends, and that a
 * socket with an expired token is closed after a grace period. The tests share one emulator, one
 * account and a clock that moves only when a test adds to it. They depend on their order, because
 * the password left by one case is what the next one signs in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openDeviceSocket,
  openDocumentSocket,
  postJson,
  signedInDocumentSocket,
  signIn,
  startTestEmulator,
  type TestEmulator,
  type TestSocket,
} from '../server/test-harness.ts';
import { listPasswordResetOutbox } from './index.ts';

const USER = { uid: 'u1', email: 'ended@example.com', password: 'first-secret' };
const GRACE_MS = 60_000;
/**
 * A whole second, so rounding the token times down to seconds loses nothing and the expiry sums
 * below are exact.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');
let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator(
    { accounts: [USER], documents: { station: [{ id: 's1', place: 'Hall' }] } },
    {
      now: () => clock,
      idTokenSeconds: 3600,
      // The sweep is run by hand, so that the test decides when the clock has moved.
      limits: { expiredTokenGraceMs: GRACE_MS, socketSweepMs: 3_600_000 },
    },
  );
});
// The `?.` keeps a failed start from being followed by a second error here.
afterAll(() => emulator?.dispose());

function closing(socket: TestSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    socket.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

/**
 * Goes the whole way of a user: ask for the mail, take the code out of its link, post the new
 * password.
 */
async function changePassword(newPassword: string): Promise<void> {
  await postJson(emulator.origin, '/identity/sendPasswordResetEmail', { email: USER.email });
  // The outbox lists the newest message first, so index 0 is the one just requested.
  const link = listPasswordResetOutbox(emulator.ctx.db)[0].link!;
  const oobCode = new URL(link).searchParams.get('oobCode');
  const { status } = await postJson(emulator.origin, '/identity/resetPassword', {
    oobCode,
    newPassword,
  });
  expect(status).toBe(200);
}

/** Every sign-in session of USER ended by one of the ways a session ends. */
/** Each resolves with the account's password from then on. */
const ENDINGS: [string, (refreshToken: string, password: string) => Promise<string>][] = [
  [
    'a password change',
    async () => {
      await changePassword('second-secret');
      return 'second-secret';
    },
  ],
  [
    'a sign-out',
    async (refreshToken, password) => {
      await postJson(emulator.origin, '/identity/signOut', { refreshToken });
      return password;
    },
  ],
  [
    'a reset (the account is wiped and seeded again)',
    async () => {
      await emulator.ctx.reset();
      return USER.password;
    },
  ],
];

describe('a session that ended', () => {
  // Carried from case to case: the password change leaves `second-secret`, the sign-out hands it
  // on unchanged, and the reset brings back the seeded `first-secret`.
  let password = USER.password;

  it.each(ENDINGS)('after %s, closes its sockets and refuses its token', async (_name, end) => {
    const { socket, idToken, refreshToken } = await signedInDocumentSocket(
      emulator.origin,
      USER.email,
      password,
    );
    const device = await openDeviceSocket(emulator.origin);
    expect((await device.request('auth', { token: idToken }))['ok']).toBe(true);
    // Listening starts before the session is ended, since `close` fires once and a later listener
    // would miss it.
    const documentsClosed = closing(socket);
    const deviceClosed = closing(device);

    password = await end(refreshToken, password);

    // 1008 is the WebSocket close code for a policy violation.
    const ended = { code: 1008, reason: expect.stringMatching(/session ended/) };
    expect(await documentsClosed).toEqual(ended);
    expect(await deviceClosed).toEqual(ended);
    const fresh = await openDocumentSocket(emulator.origin);
    // The token has not expired by the clock, so only the end of its session can explain the
    // refusal.
    expect(await fresh.request('auth', { token: idToken })).toMatchObject({
      ok: false,
      error: { code: 'unauthenticated' },
    });
    fresh.close();
    const cards = await postJson(emulator.origin, '/functions/getCardList', {
      userToken: idToken,
      powerbankSn: 'x',
    });
    expect(cards.status).toBe(401);
    // The account's other sign-ins go on.
    const again = await signIn(emulator.origin, USER.email, password);
    await expect(emulator.identity.verifyIdToken(again.idToken)).resolves.toMatchObject({
      uid: USER.uid,
    });
  });

  it('closes a socket whose token expired without renewal once the grace has passed', async () => {
    const stale = await signedInDocumentSocket(emulator.origin, USER.email, password);
    const renewed = await signedInDocumentSocket(emulator.origin, USER.email, password);
    const staleClosed = closing(stale.socket);

    // Both tokens run out at 11:00:00. At 10:59:00 one session renews and its socket presents the
    // new token, which lasts until 11:59:00.
    clock += 3_600_000 - 60_000;
    const { body } = await postJson(emulator.origin, '/identity/token', {
      refreshToken: renewed.refreshToken,
    });
    expect((await renewed.socket.request('auth', { token: body.idToken }))['ok']).toBe(true);

    // The first sweep runs at 11:00:59.999, one millisecond short of the grace; the second at
    // 11:01:00.000, exactly at its end.
    clock += 60_000 + GRACE_MS - 1;
    emulator.sockets.sweep();
    clock += 1;
    emulator.sockets.sweep();

    expect(await staleClosed).toEqual({ code: 1008, reason: expect.stringMatching(/expired/) });
    // The renewed socket went through the same two sweeps and must still answer.
    const read = await renewed.socket.request('subscribeDoc', { path: 'station/s1' });
    expect(read['ok']).toBe(true);
    renewed.socket.close();
  });
});
