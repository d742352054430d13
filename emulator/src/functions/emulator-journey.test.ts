// The services of this folder, the hosted page and the operator console on the real emulator, seeded
// from the shipped seed: the road of one rental paid on the hosted page, as the app drives it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { geohashForLocation } from 'geofire-common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../operator/cli.ts';
import { startEmulator, type RunningEmulator } from '../server/emulator.ts';
import {
  openDeviceSocket,
  openDocumentSocket,
  postJson,
  preflight,
  signIn,
} from '../server/test-harness.ts';

/**
 * Resolved from this module's own URL, so the seed is found whatever directory the test runner
 * starts in.
 */
const SEED_DIR = fileURLToPath(new URL('../../seed', import.meta.url));
const STATION = { id: 'kiosquo-bellecour-1' };
const CARD = { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2040, cvc: '123' };

let emulator: RunningEmulator;
let root: string;
/**
 * The emulator's time. It is read through a closure, so assigning a new value here moves the clock
 * of the emulator that is already running.
 */
let clock = Date.now();

// One emulator serves all the tests of this file, so what one test stores is still there for the
// next. The card and the rental made by the first test stay until the reset test removes them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'voltaro-journey-'));
  // Port 0 lets the system pick a free port, which is why requests are built from
  // `emulator.origin` rather than a fixed address.
  emulator = await startEmulator({
    port: 0,
    dataDir: join(root, 'data'),
    seedDir: SEED_DIR,
    now: () => clock,
  });
});
// The emulator is closed before its data directory is deleted, so nothing is still writing there
// when the files go.
afterAll(async () => {
  await emulator.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The hosted page's API takes the ID token in the Authorization header, whereas the functions
 * expect it as `userToken` in the body; hence a helper apart from `postJson`.
 */
async function postWithToken(path: string, idToken: string, body: unknown) {
  const response = await fetch(emulator.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('a rental paid on the hosted card page, on the real emulator', () => {
  it('links back to the app, opens one rental, and the return pushes the end of it', async () => {
    const { uid, idToken } = await signIn(emulator.origin, 'demo@example.com', 'voltaro-demo');
    const device = await openDeviceSocket(emulator.origin);
    // The token obtained by registering is written to the user's profile below. The return at the
    // end must report `pushed: true` and reach this same socket.
    const { result } = await device.request('register');
    await device.request('auth', { token: idToken });
    const documents = await openDocumentSocket(emulator.origin, idToken);
    expect(
      (
        await documents.request('merge', {
          path: `userProfile/${uid}`,
          data: { token: result.token },
        })
      ).ok,
    ).toBe(true);

    const page = await fetch(
      `${emulator.origin}/hosting/${idToken}/${STATION.id}/30/CB061D/FFF/C67F87`,
    );
    expect(page.status).toBe(200);
    // The page's address contains the ID token, so the browser must not pass that address on in a
    // Referer header.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');

    // Waiters are set before each action: a message is only matched once it arrives.
    const cardLink = device.next((m) => m['type'] === 'link');
    const saved = await postWithToken('/hosting/api/cards', idToken, CARD);
    expect(saved.status).toBe(201);
    expect((await cardLink)['link']).toEqual({ host: 'cardAdded', path: '' });

    // Set only after the card link has been received, so this waiter can only be met by the
    // payment's link.
    const paymentLink = device.next((m) => m['type'] === 'link');
    // The key comes from the HTML, as the page's own form would send it. The body of a response
    // can be read only once, so the text is taken here and nowhere else.
    const submissionKey = /data-submission-key="([0-9a-f]+)"/.exec(await page.text())?.[1];
    const paid = await postWithToken('/hosting/api/payments', idToken, {
      ...CARD,
      stationId: STATION.id,
      submissionKey,
    });
    expect(paid.status).toBe(200);
    expect((await paymentLink)['link']).toEqual({
      host: 'paymentSuccess',
      path: `/${paid.body.id}`,
    });

    // The station's counts move in the same commits as its slots, and a live read sees each.
    const counts = () => {
      // Read straight from the emulator's store in this process, so the figures do not depend on a
      // snapshot having reached the socket.
      const { batteriesAvailable, slotsFree } = emulator.documents.get('station', STATION.id)!.data;
      return { batteriesAvailable, slotsFree };
    };
    // Paying alone takes no battery: the station is still full, with 6 available and 0 slots free,
    // until the function opens the rental.
    expect(counts()).toEqual({ batteriesAvailable: 6, slotsFree: 0 });
    // The first snapshot is awaited before anything changes, so that snapshot 1 is the starting
    // state, 2 the rental and 3 the return.
    const stationRead = await documents.request('subscribeDoc', { path: `station/${STATION.id}` });
    await documents.waitSnapshots(stationRead.id, 1);

    const body = { userToken: idToken, paymentIntentId: paid.body.id, station: STATION };
    const first = await postJson(
      emulator.origin,
      '/functions/createTransactionWithPaymentDone',
      body,
    );
    // The same payment is sent again, as a client that retries would do. It must answer the slot
    // already given, not open a second rental with another battery.
    const second = await postJson(
      emulator.origin,
      '/functions/createTransactionWithPaymentDone',
      body,
    );
    expect([first.body, second.body]).toEqual([{ slotNum: 1 }, { slotNum: 1 }]);
    const active = emulator.documents.query('transaction', 'userId', uid);
    expect(active).toHaveLength(1);
    expect(counts()).toEqual({ batteriesAvailable: 5, slotsFree: 1 });
    // Both counts must have moved in this second snapshot: 6 to 5 and 0 to 1. If they were
    // committed one after the other, it would show only one of them changed.
    const [, rented] = await documents.waitSnapshots(stationRead.id, 2);
    expect(rented.doc.data).toMatchObject({ batteriesAvailable: 5, slotsFree: 1 });

    const pushed = device.next((m) => m['type'] === 'push');
    const returned = await postJson(
      emulator.origin,
      `/operator/api/rentals/${active[0].id}/return`,
      { endingElec: 35 },
    );
    expect(returned.body.pushed).toBe(true);
    expect((await pushed)['message']).toEqual({ command: 'close', transaction: active[0].id });
    expect(emulator.documents.get('transaction', active[0].id)!.data).toMatchObject({
      transactionStatus: 'closed',
      endingElec: 35,
    });
    // One return restores 5 + 1 = 6 and 1 - 1 = 0, which also shows that the repeated request took
    // no battery of its own.
    expect(counts()).toEqual({ batteriesAvailable: 6, slotsFree: 0 });
    const [, , back] = await documents.waitSnapshots(stationRead.id, 3);
    expect(back.doc.data).toMatchObject({ batteriesAvailable: 6, slotsFree: 0 });

    device.close();
    documents.close();
  });

  it('gives every seeded station the geohash of its position', () => {
    const stations = emulator.documents.list('station');
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(stations.length).toBeGreaterThan(10);
    for (const { data } of stations) {
      const { latitude, longitude } = data['localisation'] as Record<string, number>;
      expect(data['geohash']).toBe(geohashForLocation([latitude, longitude]));
    }
    // Part-Dieu, Lyon: the cell "u05kq" (about 5 km across) holds it.
    expect(emulator.documents.get('station', 'kiosquo-partdieu-1')!.data['geohash']).toMatch(
      /^u05kq/,
    );
  });

  it('refuses an ID token once it has expired', async () => {
    const { idToken } = await signIn(emulator.origin, 'demo@example.com', 'voltaro-demo');
    expect(
      (
        await postJson(emulator.origin, '/functions/getCardList', {
          userToken: idToken,
          powerbankSn: 'VT-KSQ-0002',
        })
      ).status,
    ).toBe(200);
    // Moves the clock 3601 seconds ahead, one second more than an hour, so the token that was
    // accepted just above is now too old.
    clock += 3601 * 1000;
    // The clock is shared with the tests that follow, so it is put back even when the expectation
    // fails.
    try {
      const late = await postJson(emulator.origin, '/functions/getCardList', {
        userToken: idToken,
        powerbankSn: 'VT-KSQ-0002',
      });
      expect(late.status).toBe(401);
    } finally {
      clock = Date.now();
    }
  });

  it('answers CORS for the app’s origin on the functions', async () => {
    const response = await preflight(
      emulator.origin,
      '/functions/createTransaction',
      'http://localhost:4200',
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
  });

  // Relies on the first test having left a rental and an extra saved card: both must be gone, and
  // the seeded cards back in their order.
  it('the operator reset brings the seed back: no rentals, the seeded cards only', async () => {
    await postJson(emulator.origin, '/operator/api/reset', {});
    expect((await (await fetch(`${emulator.origin}/operator/api/rentals`)).json()).rentals).toEqual(
      [],
    );
    const { idToken } = await signIn(emulator.origin, 'demo@example.com', 'voltaro-demo');
    const cards = await postJson(emulator.origin, '/functions/getCardList', {
      userToken: idToken,
      powerbankSn: 'x',
    });
    expect(cards.body.data.map((c: { id: string }) => c.id)).toEqual([
      'pm_demo_visa_4242',
      'pm_demo_declined_0002',
    ]);
  });

  it('shows a password-reset request in the operator outbox, on the web and the command line, until a reset', async () => {
    const requested = await postJson(emulator.origin, '/identity/sendPasswordResetEmail', {
      email: 'demo@example.com',
    });
    expect(requested.status).toBe(200);
    const { messages } = await (
      await fetch(`${emulator.origin}/operator/api/password-resets`)
    ).json();
    expect(messages).toEqual([
      expect.objectContaining({ uid: 'demo-user', email: 'demo@example.com' }),
    ]);

    const out: string[] = [];
    // The command line gets its fetch, outputs and environment from the caller. Normal and error
    // lines go to the same array here, so the final equality would also reveal an unexpected error
    // line.
    const io = {
      fetch,
      out: (line: string) => out.push(line),
      err: (line: string) => out.push(line),
      env: { VOLTARO_EMULATOR_URL: emulator.origin },
    };
    expect(await runCli(['outbox'], io)).toBe(0);
    expect(out.join('\n')).toContain('demo@example.com');
    expect(await runCli(['reset'], io)).toBe(0);
    // Emptied in place because the callbacks above hold this same array. What the reset printed is
    // dropped, leaving only the second outbox listing to compare.
    out.length = 0;
    expect(await runCli(['outbox'], io)).toBe(0);
    expect(out).toEqual(['(no message)']);
  });
});
