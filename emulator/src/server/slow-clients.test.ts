/*
 * Meets one real emulator, set to short limits, with clients that are too slow or too many: an
 * unfinished body, a socket that never authenticates, a ninth connection from one address. The
 * tests share that emulator and the hand-moved `clock`. The 408 test waits in real time, whereas
 * the auth deadline passes only when the test moves `clock` and calls `sweep`.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openDocumentSocket,
  openDeviceSocket,
  signIn,
  startTestEmulator,
  type TestEmulator,
} from './test-harness.ts';

const USER = { uid: 'u1', email: 'slow@example.com', password: 'slow-secret' };
const PER_ADDRESS = 8;
let clock = Date.parse('2026-03-01T10:00:00Z');
let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator(
    { accounts: [USER] },
    {
      // A closure rather than a value, so the emulator sees later changes of `clock`.
      now: () => clock,
      limits: {
        requestTimeoutMs: 400,
        headersTimeoutMs: 300,
        requestCheckMs: 50,
        socketAuthDeadlineMs: 10_000,
        // The sweep is run by hand, once the clock has moved.
        socketSweepMs: 3_600_000,
        maxConnectionsPerAddress: PER_ADDRESS,
      },
    },
  );
});
afterAll(() => emulator?.dispose());

/** A raw connection from `localAddress`; resolves with what the server sent once it closed. */
function rawConnection(localAddress: string): { socket: Socket; answer: Promise<string> } {
  const socket = connect({ host: '127.0.0.1', port: emulator.port, localAddress });
  // Without a listener a connection reset would be thrown as an unhandled `error` event; `close`
  // still follows, so `answer` settles.
  socket.on('error', () => {});
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  return { socket, answer };
}

describe('slow clients', () => {
  it('cut a body that trickles in past the request time limit', async () => {
    const { socket, answer } = rawConnection('127.0.0.1');
    // The headers are complete, but only 1 of the 100 announced body bytes is sent.
    socket.write(
      `POST /identity/signUp HTTP/1.1\r\nHost: 127.0.0.1:${emulator.port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    expect(await answer).toMatch(/^HTTP\/1\.1 408 .*"code":"deadline-exceeded"/s);
  });

  it('close a socket that does not authenticate in time, not one that did', async () => {
    const silent = await openDocumentSocket(emulator.origin);
    const registered = await openDeviceSocket(emulator.origin);
    await registered.request('register');
    const { idToken } = await signIn(emulator.origin, USER.email, USER.password);
    const late = await openDocumentSocket(emulator.origin);
    const closed = new Promise<[number, string]>((resolve) =>
      silent.ws.once('close', (code, reason) => resolve([code, reason.toString()])),
    );
    // Both unauthenticated sockets are now 9 s old, so `late` can still sign in. The next second
    // makes `silent` exactly 10 s old, which `sweep` already counts as past the deadline.
    clock += 9_000;
    expect((await late.request('auth', { token: idToken }))['ok']).toBe(true);
    clock += 1_000;
    emulator.sockets.sweep();
    const [code, reason] = await closed;
    expect(code).toBe(1008);
    expect(reason).toMatch(/Not authenticated within 10 s/);
    expect((await late.request('subscribeDoc', { path: 'station/none' }))['ok']).toBe(true);
    expect((await registered.request('ack', { seq: 1 }))['ok']).toBe(true);
    late.close();
    registered.close();
  });

  it('refuse connections of one address past its cap while another is served', async () => {
    const held = Array.from({ length: PER_ADDRESS }, () => rawConnection('127.0.0.2'));
    // Without this wait the extra connection might be counted ahead of one of the eight and be
    // served.
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once('connect', r))));
    const refused = rawConnection('127.0.0.2');
    expect(await refused.answer).toMatch(/^HTTP\/1\.1 503 .*"code":"resource-exhausted"/s);
    const health = await fetch(`${emulator.origin}/health`);
    expect(await health.json()).toEqual({ ok: true });
    for (const { socket } of held) socket.destroy();
  });
});
