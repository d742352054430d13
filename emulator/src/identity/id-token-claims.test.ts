/*
 * Signs ID tokens with the emulator's own key, spoils one claim at a time and presents each token
 * on the HTTP routes and sockets that take one. As the signature is right in each case, a refusal
 * can come only from the claims or the session. The table of edits is run against the table of
 * routes, and all routes must give the same verdict.
 */
import { decodeJwt, SignJWT, type JWTPayload } from 'jose';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateKeys, type EmulatorKeys } from '../data/keys.ts';
import {
  openDeviceSocket,
  openDocumentSocket,
  postJson,
  startTestEmulator,
  type TestEmulator,
  type TestSocket,
} from '../server/test-harness.ts';

const DEMO = { uid: 'demo', email: 'demo@example.com', password: 'demo-secret' };
let emulator: TestEmulator;
let keys: EmulatorKeys;

beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [DEMO],
    documents: { station: [{ id: 's1', customer: 'Shop', place: 'Lyon' }] },
    files: { 'image/shop/logo.png': 'png' },
  });
  // Reads the key pair from the running emulator's data folder, so it has to follow the start.
  keys = await loadOrCreateKeys(join(emulator.root, 'data'));
});
afterAll(() => emulator?.dispose());

/** The sign-in session of a real sign-in of DEMO, which a forged token names. */
async function liveSession(): Promise<string> {
  // A made-up session would be refused, so even the good token needs a real sign-in behind it.
  const { body } = await postJson(emulator.origin, '/identity/signInWithPassword', DEMO);
  return decodeJwt(body.idToken as string)['sid'] as string;
}

/** An ID token signed with the emulator's own key, its claims as `edit` leaves them. */
async function tokenWith(edit: (claims: JWTPayload) => void): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const claims: JWTPayload = {
    user_id: DEMO.uid,
    sid: await liveSession(),
    sub: DEMO.uid,
    iss: 'voltaro-emulator',
    aud: 'voltaro-local',
    iat: now,
    exp: now + 600,
  };
  // Runs before signing and changes the object in place; what an edit returns is ignored.
  edit(claims);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'ES256', kid: keys.kid, typ: 'JWT' })
    .sign(keys.privateKey);
}

async function socketAccepts(opening: Promise<TestSocket>, token: string): Promise<boolean> {
  // A new socket for each check, so no earlier `auth` can influence the answer.
  const socket = await opening;
  const reply = await socket.request('auth', { token });
  socket.close();
  return reply['ok'] === true;
}

/** Every way a token reaches the emulator; each answers whether it was accepted. */
const ROUTES: [string, (token: string) => Promise<boolean>][] = [
  [
    'functions',
    async (token) =>
      (
        await postJson(emulator.origin, '/functions/getCustomerPaymentAccount', {
          userToken: token,
        })
      ).status === 200,
  ],
  [
    'storage',
    async (token) =>
      (
        await fetch(`${emulator.origin}/storage/url?path=image%2Fshop%2Flogo.png`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status === 200,
  ],
  [
    'hosted card page',
    async (token) =>
      (await fetch(`${emulator.origin}/hosting/${token}/s1/5/4ed964/ffffff/b8fcc2`)).status === 200,
  ],
  [
    'hosted card page API',
    async (token) =>
      (
        await fetch(`${emulator.origin}/hosting/api/cards`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: '{}',
        })
      ).status !== 401,
  ],
  ['documents socket', (token) => socketAccepts(openDocumentSocket(emulator.origin), token)],
  ['devices socket', (token) => socketAccepts(openDeviceSocket(emulator.origin), token)],
];

/**
 * Each row holds a name, an edit and the expected verdict. The future `iat` is 3600 s ahead, well
 * past the leeway of 60 s, and the past `exp` lies one second before `iat`. The `made-up` session
 * passes the signature and the standard claims, and fails only because no stored session has that
 * id.
 */
const CLAIMS: [string, (claims: JWTPayload) => void, boolean][] = [
  ['a good token', () => {}, true],
  ['no exp', (c) => delete c.exp, false],
  ['no iat', (c) => delete c.iat, false],
  ['no sub', (c) => delete c.sub, false],
  ['an iat in the future', (c) => (c.iat = c.iat! + 3600), false],
  ['another aud', (c) => (c.aud = 'someone-else'), false],
  ['another iss', (c) => (c.iss = 'someone-else'), false],
  ['an exp in the past', (c) => (c.exp = c.iat! - 1), false],
  ['no sid', (c) => delete c['sid'], false],
  ['a sid the emulator never issued', (c) => (c['sid'] = 'made-up'), false],
];

describe('ID token claims', () => {
  it.each(CLAIMS)('%s', async (_name, edit, accepted) => {
    const token = await tokenWith(edit);
    // The card page API counts any status but 401 as accepted, so a complaint about its empty body
    // does not spoil the check.
    const answers = await Promise.all(
      ROUTES.map(async ([route, check]) => [route, await check(token)]),
    );
    // Keyed by route, so a failure names the route that differed.
    expect(Object.fromEntries(answers)).toEqual(
      Object.fromEntries(ROUTES.map(([route]) => [route, accepted])),
    );
  });

  it('allow an iat a few seconds ahead, as another machine’s clock may be', async () => {
    // 20 s lies within the leeway of 60 s, so this token must pass where the one 3600 s ahead
    // fails.
    await expect(
      emulator.identity.verifyIdToken(await tokenWith((c) => (c.iat = c.iat! + 20))),
    ).resolves.toMatchObject({ uid: DEMO.uid });
  });
});
