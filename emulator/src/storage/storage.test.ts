/*
 * Exercises the storage routes over real HTTP against one emulator, seeded with two logos, a text
 * file outside image/ and one account. The setup signs in once and the tests share that ID token.
 * They follow the path a client takes, asking for an address and then fetching it, and also try
 * paths and tokens that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestEmulator, type TestEmulator } from '../server/test-harness.ts';
import { encodePng } from './png.ts';

const LOGO = encodePng(2, 2, () => [255, 0, 0, 255]);
let emulator: TestEmulator;
let idToken: string;

beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [{ uid: 'eve', email: 'eve@example.com', password: 'eve-secret' }],
    files: {
      'image/casaldi/logo.png': LOGO,
      'image/val  brune/logo.png': LOGO,
      'private/notes.txt': 'secret',
    },
  });
  ({ idToken } = await signIn(emulator.origin, 'eve@example.com', 'eve-secret'));
});
// The optional call covers a failed start, where emulator was never assigned.
afterAll(() => emulator?.dispose());

/**
 * Encoding the path keeps the double space of 'val  brune' and the dots of a climbing path intact
 * in the query. An empty token sends no header; undefined would fall back to the shared ID token.
 */
function urlOf(path: string, token: string | undefined = idToken) {
  return fetch(`${emulator.origin}/storage/url?path=${encodeURIComponent(path)}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

describe('storage', () => {
  it.each(['image/casaldi/logo.png', 'image/val  brune/logo.png'])(
    'gives a download address for %s that serves the file',
    async (path) => {
      const reply = await urlOf(path);
      expect(reply.status).toBe(200);
      const { url } = await reply.json();
      const file = await fetch(url);
      expect(file.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await file.arrayBuffer()).equals(LOGO)).toBe(true);
    },
  );

  it.each([
    ['a missing logo', 'image/hoplis/logo.png', true, 404, 'not-found'],
    ['a signed-out request', 'image/casaldi/logo.png', false, 403, 'permission-denied'],
    ['a forged ID token', 'image/casaldi/logo.png', 'forged', 403, 'permission-denied'],
    ['a file outside image/<venue>/', 'private/notes.txt', true, 403, 'permission-denied'],
    ['a path climbing out', 'image/../../keys.json', true, 400, 'invalid-argument'],
    ['an empty path', '', true, 400, 'invalid-argument'],
  ])('refuses %s', async (_name, path, signedIn, status, code) => {
    // Signed-out passes '' and not undefined, which would bring back the default token.
    const reply = await urlOf(
      path,
      signedIn === true ? idToken : signedIn === false ? '' : 'e30.e30.e30',
    );
    expect(reply.status).toBe(status);
    expect((await reply.json()).error.code).toBe(code);
  });

  it('serves a file only with its own download token', async () => {
    const { url } = await (await urlOf('image/casaldi/logo.png')).json();
    const bare = url.split('?')[0];
    expect((await fetch(bare)).status).toBe(403);
    const other = (await (await urlOf('image/val  brune/logo.png')).json()).url.split('?')[1];
    expect((await fetch(`${bare}?${other}`)).status).toBe(403);
    // fetch resolves the %2e%2e segments itself, so the server is asked for /storage/keys.json;
    // the test only requires that this is not served.
    expect(
      (await fetch(`${emulator.origin}/storage/files/image/%2e%2e/%2e%2e/keys.json?token=x`))
        .status,
    ).not.toBe(200);
    // Encoded slashes survive fetch, so the climbing path reaches the files route whole and the
    // path check answers 400 before the token is looked at.
    expect(
      (await fetch(`${emulator.origin}/storage/files/image%2F..%2F..%2Fkeys.json?token=x`)).status,
    ).toBe(400);
  });
});
