/*
 * Checks what one document socket may cost the emulator: the bytes it is owed while its client
 * does not read, and the live reads it holds. The emulator runs in the test's own process, so the
 * first test writes documents straight into its store and watches `sockets.size` to learn when the
 * server has dropped the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  signedInDocumentSocket,
  signIn,
  pausableDocumentSocket,
  startTestEmulator,
  type TestEmulator,
} from './test-harness.ts';

const READER = { uid: 'r1', email: 'reader@example.com', password: 'reader-secret' };
const OWED = 256 * 1024;
const LIVE_READS = 3;
let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator(
    { accounts: [READER], documents: { station: [{ id: 's1' }, { id: 's2' }] } },
    { limits: { maxOwedBytes: OWED, maxLiveReads: LIVE_READS } },
  );
});
afterAll(() => emulator?.dispose());

describe('a client that stops reading', () => {
  it('is closed with 1013 once it is owed more than the limit, and owed nothing more', async () => {
    const { idToken } = await signIn(emulator.origin, READER.email, READER.password);
    const { ws, tcp } = pausableDocumentSocket(emulator.origin, idToken);
    let received = 0;
    ws.on('message', (raw: Buffer) => (received += raw.length));
    const closed = new Promise<[number, string]>((resolve) =>
      ws.once('close', (code, reason) => resolve([code, reason.toString()])),
    );
    const first = new Promise((resolve) => ws.once('message', resolve));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ id: 1, op: 'subscribeDoc', path: 'station/s1' }));
    await first;

    // From here the system's network buffers fill first; only then do bytes pile up in the
    // server's socket and count towards `OWED`.
    tcp().pause();
    const filler = 'x'.repeat(64 * 1024);
    let writes = 0;
    // The cap of 2,000 writes ends the loop even if the socket is never dropped, and the next
    // expectation then fails.
    while (emulator.sockets.size > 0 && writes < 2_000) {
      emulator.documents.set('station', 's1', { filler, write: ++writes });
      // Yields to the event loop, so the server can send between writes.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(emulator.sockets.size).toBe(0);
    // The socket's live read is gone: later writes are owed to nobody.
    for (let more = 0; more < 50; more++) emulator.documents.set('station', 's1', { filler, more });
    // The close frame waits behind the owed data, so `closed` cannot settle until the client reads
    // again.
    tcp().resume();

    const [code, reason] = await closed;
    expect(code).toBe(1013);
    expect(reason).toMatch(/stopped reading/);
    expect(received).toBeLessThan(writes * filler.length);
  });

  it(`holds at most ${LIVE_READS} live reads per socket`, async () => {
    const { socket } = await signedInDocumentSocket(emulator.origin, READER.email, READER.password);
    const subs = [];
    // Three reads of the same document use up the limit: subscriptions count, not distinct paths.
    for (let i = 0; i < LIVE_READS; i++)
      subs.push((await socket.request('subscribeDoc', { path: 'station/s1' }))['id']);
    expect(await socket.request('subscribeDoc', { path: 'station/s2' })).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    await socket.request('unsubscribe', { sub: subs[0] });
    expect((await socket.request('subscribeDoc', { path: 'station/s2' }))['ok']).toBe(true);
    socket.close();
  });
});
