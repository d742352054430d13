import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openDocumentSocket,
  preflight,
  signIn,
  pausableDocumentSocket,
  startTestEmulator,
  type TestEmulator,
} from './test-harness.ts';

let emulator: TestEmulator;
const READER = { uid: 'reader', email: 'reader@example.com', password: 'reader-secret' };
beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [READER],
    documents: { station: [{ id: 's1', filler: '' }] },
  });
});
afterAll(() => emulator?.dispose());

// Whatever arrives, the answer is a 4xx with {error: {code, message}}, never a 500, and the server stays up.
const CASES: [string, string, string, string | undefined][] = [
  ['POST', '/identity/signUp', 'application/json', 'null'],
  ['POST', '/identity/signUp', 'application/json', '{"email": 5, "password": {}}'],
  ['POST', '/identity/signUp', 'application/json', '{"email": "a@b.fr", "password": ["123456"]}'],
  ['POST', '/identity/signUp', 'application/json', '{"email'],
  ['POST', '/identity/signUp', 'text/plain', 'email=a@b.fr'],
  ['POST', '/identity/signInWithPassword', 'application/json', '[]'],
  [
    'POST',
    '/identity/signInWithCredential',
    'application/json',
    '{"providerId": "google.com", "token": 42}',
  ],
  ['POST', '/identity/token', 'application/json', '{"refreshToken": null}'],
  ['POST', '/identity/signOut', 'application/json', '{}'],
  ['POST', '/identity/sendPasswordResetEmail', 'application/json', '{"email": "x".repeat(5)}'],
  ['POST', '/identity/provider/google/token', 'application/json', '{"subject": 7}'],
  ['POST', '/identity/provider/myspace/token', 'application/json', '{"name": "x"}'],
  ['GET', '/identity/provider/apple', '', undefined],
  ['GET', '/storage/url', '', undefined],
  ['GET', '/storage/url?path=a&path=b', '', undefined],
  ['GET', '/storage/files/image/x/logo.png', '', undefined],
  ['GET', '/no/such/route', '', undefined],
];

describe('bad requests', () => {
  it.each(CASES)('%s %s (%s %s) gets a clear 4xx', async (method, path, type, body) => {
    const response = await fetch(emulator.origin + path, {
      method,
      headers: type ? { 'Content-Type': type } : {},
      body,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const answer = await response.json();
    expect(typeof answer.error.code).toBe('string');
    expect(answer.error.message.length).toBeGreaterThan(0);
  });

  it('answers a CORS preflight from the app', async () => {
    const response = await preflight(emulator.origin, '/identity/signUp', 'http://127.0.0.1:4200');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });

  it("lets the app read a reply's Date header", async () => {
    const response = await fetch(emulator.origin + '/health', {
      headers: { Origin: 'http://127.0.0.1:4200' },
    });
    expect(response.headers.get('access-control-expose-headers')).toBe('Date');
    expect(Number.isNaN(Date.parse(response.headers.get('date') ?? ''))).toBe(false);
  });
});

const port = () => Number(new URL(emulator.origin).port);

/** A raw request, since fetch does not let a page choose its Host or send any header size. */
function rawRequest(host: string, path: string, extra = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port(), '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n${extra}\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      // An accepted upgrade keeps its socket open.
      if (answer.startsWith('HTTP/1.1 101')) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('end', () => resolve(answer));
    // The server may drop the connection right after its answer.
    socket.on('error', (error) => (answer ? resolve(answer) : reject(error)));
  });
}

const UPGRADE_WITHOUT_KEY =
  'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n';
const UPGRADE = `${UPGRADE_WITHOUT_KEY}Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n`;

describe('the Host header', () => {
  it.each([
    ['another name resolving to this machine', (p: number) => `rebind.example:${p}`, false],
    ['the loopback address on another port', (p: number) => `127.0.0.1:${p + 1}`, false],
    ['a loopback name without the port', () => 'localhost', false],
    ['the loopback address and port', (p: number) => `127.0.0.1:${p}`, true],
    ['localhost and the port', (p: number) => `LOCALHOST:${p}`, true],
    ['the IPv6 loopback and the port', (p: number) => `[::1]:${p}`, true],
  ])('%s', async (_name, host, allowed) => {
    const http = await rawRequest(host(port()), '/operator/api/users');
    const socket = await rawRequest(host(port()), '/documents', UPGRADE);
    if (allowed) {
      expect(http).toMatch(/^HTTP\/1\.1 200/);
      expect(socket).toMatch(/^HTTP\/1\.1 101/);
    } else {
      for (const answer of [http, socket]) {
        expect(answer).toMatch(/^HTTP\/1\.1 403/);
        const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
        expect(body.error.code).toBe('permission-denied');
      }
    }
  });
});

function bodyOf(answer: string): { error: { code: string; message: string } } {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('refusals made before any route runs', () => {
  it.each([
    ['a parameter over its length', '/identity/provider/' + 'a'.repeat(600), '', 414],
    ['a bad URL encoding', '/identity/%zz', '', 400],
    ['a huge header', '/health', `X-Big: ${'a'.repeat(20_000)}\r\n`, 431],
    ['a socket upgrade to no endpoint', '/nowhere', UPGRADE, 404],
    [
      'a socket upgrade from a foreign page',
      '/documents',
      `${UPGRADE}Origin: https://evil.example\r\n`,
      403,
    ],
    ['a socket upgrade without its key', '/documents', UPGRADE_WITHOUT_KEY, 400],
  ])('%s answers %s in the common shape', async (_name, path, extra, status) => {
    const answer = await rawRequest(`127.0.0.1:${port()}`, path, extra);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const { error } = bodyOf(answer);
    expect(Object.keys(error).sort()).toEqual(['code', 'message']);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it('refuses a JSON body that is not valid UTF-8, and creates nothing', async () => {
    const body = Buffer.concat([
      Buffer.from('{"email":"a'),
      Buffer.from([0xff]),
      Buffer.from('@example.com","password":"long-enough"}'),
    ]);
    const response = await fetch(emulator.origin + '/identity/signUp', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('invalid-argument');
    expect(emulator.ctx.db.prepare('SELECT email FROM accounts').all()).toEqual([
      { email: READER.email },
    ]);
  });
});

describe('socket messages over 1 MiB', () => {
  it('close the socket with 1009 every time', async () => {
    const big = JSON.stringify({
      id: 1,
      op: 'set',
      path: 'a/b',
      data: { x: 'x'.repeat(2_000_000) },
    });
    const codes: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      const socket = await openDocumentSocket(emulator.origin);
      const closed = new Promise<number>((resolve) => socket.ws.once('close', resolve));
      socket.ws.on('error', () => {});
      socket.sendRaw(big);
      codes.push(await closed);
    }
    expect(codes).toEqual(Array(10).fill(1009));
  });

  // The close frame may have to wait behind snapshots the client has not read yet: the connection
  // must then be drained until it is sent, not cut (which loses the frame: 1006).
  it('close with 1009 behind snapshots the client has not read yet', async () => {
    const { idToken } = await signIn(emulator.origin, READER.email, READER.password);
    const { ws, tcp } = pausableDocumentSocket(emulator.origin, idToken);
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    const SUBSCRIPTIONS = 8;
    let snapshots = 0;
    const subscribed = new Promise<void>((resolve) =>
      ws.on('message', (raw) => {
        if (JSON.parse(raw.toString())['type'] === 'snapshot' && ++snapshots === SUBSCRIPTIONS)
          resolve();
      }),
    );
    await new Promise((resolve) => ws.once('open', resolve));
    for (let id = 1; id <= SUBSCRIPTIONS; id++)
      ws.send(JSON.stringify({ id, op: 'subscribeDoc', path: 'station/s1' }));
    await subscribed;

    // Megabytes of snapshots (within what a socket may be owed) wait while the client reads nothing.
    tcp().pause();
    for (let write = 1; write <= 2; write++)
      emulator.documents.set('station', 's1', { filler: `${write}`.repeat(700_000) });
    await new Promise((resolve) => ws.send('x'.repeat(2_000_000), resolve));
    tcp().resume();
    expect(await closed).toBe(1009);
  });
});
