/*
 * Tests the operator console from outside, through its HTTP API and its command line, against a
 * harness that runs the functions service beside it. Each test gets a fresh harness, opens rentals
 * through the same endpoint the app calls, acts through the console, then checks the stored
 * documents and the recorded pushes. Most requests are injected without a network port; the
 * command-line tests listen on a real one, because the CLI calls the API with fetch.
 */
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { service as functions } from '../functions/index.ts';
import { startHarness, type Harness } from '../functions/testing/fake-context.ts';
import { runCli } from './cli.ts';
import { service as operator } from './index.ts';

const DEMO = 'demo-user';
let h: Harness;

// The functions service is needed as well, since rent() goes through createTransaction. A new
// harness per test keeps rentals, roles and pushes from leaking into the next one.
beforeEach(async () => {
  h = await startHarness([functions, operator]);
});
afterEach(() => h.close());

/**
 * Opens a rental as the app would and returns its id. The reply is not used for that: the id is
 * taken from the last rental of this user, which relies on the store listing the newest one last.
 */
async function rent(
  uid = DEMO,
  stationId = 'kiosquo-bellecour-1',
  card = 'pm_demo_visa_4242',
): Promise<string> {
  const userToken = await h.identity.issue(uid);
  const reply = await h.app.inject({
    method: 'POST',
    url: '/functions/createTransaction',
    payload: { userToken, paymentMethodId: card, station: { id: stationId } },
  });
  // Asserted in the helper so that a rental that fails to start is reported here, and not as a
  // puzzling failure later in the test.
  expect(reply.statusCode).toBe(200);
  const rentals = h.documents.query('transaction', 'userId', uid);
  return rentals.at(-1)!.id;
}

function api(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // An object payload is sent as JSON with the matching content type, which is what the caller
  // check asks of a POST. No Origin is sent unless a test adds one.
  return h.app.inject({ method, url: `/operator/api/${path}`, payload: body as object, headers });
}

describe('returning a battery', () => {
  it('closes the rental with its end time and charge level, then pushes to the renter', async () => {
    // The push token is read from the profile when the battery is returned, so it has to be stored
    // before that call.
    h.documents.merge('userProfile', DEMO, { token: 'device-token-1' });
    const id = await rent();
    // Rounded down because the stored time is compared in whole seconds: a start at 1000.7 s must
    // accept an end date of 1000.
    const before = Math.floor(Date.now() / 1000);
    // The charge goes in as the text "35" and is expected back as the number 35, which covers the
    // conversion.
    const reply = await api('POST', `rentals/${id}/return`, { endingElec: '35' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().pushed).toBe(true);

    const rental = h.documents.get('transaction', id)!.data;
    expect(rental).toMatchObject({
      transactionStatus: 'closed',
      endingElec: 35,
      startingElec: 100,
    });
    expect((rental['endingDate'] as { seconds: number }).seconds).toBeGreaterThanOrEqual(before);
    // Comparing the whole list also proves that exactly one message was sent.
    expect(h.devices.pushes).toEqual([
      { token: 'device-token-1', message: { command: 'close', transaction: id } },
    ]);
  });

  it('frees the slot for the next rental', async () => {
    const first = await rent();
    await api('POST', `rentals/${first}/return`, { endingElec: 50 });
    await rent();
    // The newest rental gets slot 1 again, so the closed rental no longer holds it.
    expect(
      h.documents.get('transaction', h.documents.query('transaction', 'userId', DEMO).at(-1)!.id)!
        .data['slotNum'],
    ).toBe(1);
  });

  it('closes without pushing when the renter has no push token', async () => {
    const id = await rent();
    // 0 is the lowest charge allowed, so this also shows that it is not mistaken for a missing
    // value.
    const reply = await api('POST', `rentals/${id}/return`, { endingElec: 0 });
    expect(reply.json().pushed).toBe(false);
    expect(h.devices.pushes).toEqual([]);
  });

  // One row per way to fail: both ends of the range, a fraction, text that is not digits, and a
  // missing field, since JSON drops `undefined` and the body arrives as {}.
  it.each([
    ['a charge above 100', 101, 400],
    ['a negative charge', -1, 400],
    ['a fractional charge', 35.5, 400],
    ['a charge in letters', 'beaucoup', 400],
    ['no charge', undefined, 400],
  ])('refuses %s and leaves the rental running', async (_case, endingElec, status) => {
    const id = await rent();
    expect((await api('POST', `rentals/${id}/return`, { endingElec })).statusCode).toBe(status);
    // The status code alone would not show that the refusal came before any write.
    expect(h.documents.get('transaction', id)!.data['transactionStatus']).toBe('active');
  });

  it('refuses an unknown or already closed rental', async () => {
    const id = await rent();
    await api('POST', `rentals/${id}/return`, { endingElec: 20 });
    expect((await api('POST', `rentals/${id}/return`, { endingElec: 10 })).statusCode).toBe(409);
    // Still 20 and not 10: the refused second return must not overwrite the first one.
    expect(h.documents.get('transaction', id)!.data['endingElec']).toBe(20);
    expect((await api('POST', 'rentals/nope/return', { endingElec: 10 })).statusCode).toBe(404);
  });
});

describe('listing and roles', () => {
  it('lists venues, stations and rentals', async () => {
    const id = await rent();
    const venues = (await api('GET', 'venues')).json().venues;
    // Checks that these names are present, in any order and possibly among others. They must match
    // the stored text to the letter, including the double space in the last one.
    expect(venues.map((v: { groupName: string }) => v.groupName)).toEqual(
      expect.arrayContaining([
        'Casaldi',
        'Kiosquo',
        'Morvik',
        'Telvo',
        'Stadiom',
        'Hoplis',
        'Bricoval',
        'Val  Brune',
      ]),
    );
    const stations = (await api('GET', 'stations')).json().stations;
    expect(stations.find((s: { id: string }) => s.id === 'kiosquo-bellecour-1').activeRentals).toBe(
      1,
    );
    expect(
      (await api('GET', 'rentals?status=active')).json().rentals.map((r: { id: string }) => r.id),
    ).toEqual([id]);
    expect((await api('GET', 'rentals?status=closed')).json().rentals).toEqual([]);
    // An unknown status must be an error; an empty list would look like a valid answer.
    expect((await api('GET', 'rentals?status=other')).statusCode).toBe(400);
  });

  it('grants and revokes a role by e-mail or uid, once', async () => {
    // The same grant runs twice, and the list below must still hold the role a single time.
    for (let i = 0; i < 2; i++) {
      expect(
        (await api('POST', 'roles', { user: 'demo@example.com', role: 'Topazio', grant: true }))
          .statusCode,
      ).toBe(200);
    }
    expect(h.documents.get('userProfile', DEMO)!.data['roles']).toEqual(['Topazio']);
    // Granted by address and revoked by uid, so both ways of naming a user must lead to the same
    // profile.
    const revoked = await api('POST', 'roles', { user: DEMO, role: 'Topazio', grant: false });
    expect(revoked.json().user.roles).toEqual([]);
    expect(
      (await api('POST', 'roles', { user: 'nobody@example.com', role: 'Topazio', grant: true }))
        .statusCode,
    ).toBe(404);
    // "yes" is truthy, so it would pass as a grant if the route did not insist on a boolean.
    expect(
      (await api('POST', 'roles', { user: DEMO, role: 'Topazio', grant: 'yes' })).statusCode,
    ).toBe(400);
  });
});

describe('granting a role by e-mail', () => {
  it('finds the identity account of the address, whatever a profile’s email field says', async () => {
    // The demo user's profile now claims the address of another account. A lookup through profiles
    // would give the role to the wrong user, so the test checks both that topazio-user has it and
    // that the demo user does not.
    h.documents.merge('userProfile', DEMO, { email: 'topazio@example.com' });
    const granted = await api('POST', 'roles', {
      user: 'topazio@example.com',
      role: 'Vip',
      grant: true,
    });
    expect(granted.statusCode).toBe(200);
    expect(granted.json().user.uid).toBe('topazio-user');
    expect(h.documents.get('userProfile', 'topazio-user')!.data['roles']).toContain('Vip');
    expect(h.documents.get('userProfile', DEMO)!.data['roles']).not.toContain('Vip');
  });
});

describe('who may drive the console', () => {
  it('refuses a foreign web page and a body a plain form could send', async () => {
    const id = await rent();
    // Well-formed JSON, so the foreign Origin is the only ground for refusal.
    const foreign = await api(
      'POST',
      `rentals/${id}/return`,
      { endingElec: 10 },
      { origin: 'https://evil.example' },
    );
    expect(foreign.statusCode).toBe(403);
    // The opposite case: no Origin at all, but a text/plain body, one of the types an HTML form
    // can send without a script.
    const formLike = await h.app.inject({
      method: 'POST',
      url: `/operator/api/rentals/${id}/return`,
      payload: 'endingElec=10',
      headers: { 'content-type': 'text/plain' },
    });
    expect(formLike.statusCode).toBe(400);
    expect(h.documents.get('transaction', id)!.data['transactionStatus']).toBe('active');
  });

  // The harness's emulator answers at http://127.0.0.1:8090.
  it.each([
    ['another site', 'https://evil.example', 403],
    ['the app’s page, another loopback port', 'http://127.0.0.1:4200', 403],
    ['the app on localhost', 'http://localhost:4200', 403],
    ['the console’s own page', 'http://127.0.0.1:8090', 200],
    ['the console opened on localhost', 'http://localhost:8090', 200],
    ['a client without Origin (CLI, tests)', undefined, 200],
  ])('answers %s (%s) with %i', async (_name, origin, status) => {
    // The rental is opened without the Origin under test, so only the three calls below can be
    // refused because of it.
    const id = await rent();
    // An absent header must really be left out, so the row without an Origin yields an empty
    // object.
    const headers: Record<string, string> = origin ? { origin } : {};
    // Reads are held to the same rule as writes: a foreign page may not list users either.
    expect((await api('GET', 'users', undefined, headers)).statusCode).toBe(status);
    const granted = await api('POST', 'roles', { user: DEMO, role: 'Vip', grant: true }, headers);
    expect(granted.statusCode).toBe(status);
    const returned = await api('POST', `rentals/${id}/return`, { endingElec: 10 }, headers);
    expect(returned.statusCode).toBe(status);
    expect(h.documents.get('transaction', id)!.data['transactionStatus']).toBe(
      status === 200 ? 'closed' : 'active',
    );
  });

  it('serves the console page and its script', async () => {
    // Asked for without a trailing slash, though the route is "/" under the prefix; Fastify
    // answers both forms by default.
    const page = await h.app.inject('/operator');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Locations en cours');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Fetching tariff.rules.js also runs the on-demand TypeScript build, so a broken rule file or
    // path would fail here.
    for (const script of ['console.js', 'tariff.rules.js']) {
      expect((await h.app.inject(`/operator/static/${script}`)).statusCode).toBe(200);
    }
  });
});

describe('command line', () => {
  it('lists, returns a battery and grants a role through the HTTP API', async () => {
    h.documents.merge('userProfile', DEMO, { token: 'device-token-1' });
    const id = await rent();
    // Port 0 lets the system pick a free port, which is read back from the server for the CLI's
    // address.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    const out: string[] = [];
    const err: string[] = [];
    const io = {
      fetch,
      // Output is collected line by line instead of printed, so the test can look at what the user
      // would have read.
      out: (l: string) => out.push(l),
      err: (l: string) => err.push(l),
      env: { VOLTARO_EMULATOR_URL: url },
    };

    expect(await runCli(['rentals', '--active'], io)).toBe(0);
    expect(out.join('\n')).toContain(id);
    expect(await runCli(['return', id, '42'], io)).toBe(0);
    expect(h.documents.get('transaction', id)!.data).toMatchObject({
      transactionStatus: 'closed',
      endingElec: 42,
    });
    expect(h.devices.pushes).toHaveLength(1);
    expect(await runCli(['grant', 'demo@example.com', 'Topazio'], io)).toBe(0);
    expect(h.documents.get('userProfile', DEMO)!.data['roles']).toEqual(['Topazio']);

    // Exit codes tell the outcomes apart: 0 for success, 1 when the API refuses or cannot be
    // reached, 2 for an unknown command.
    expect(await runCli(['return', id, '42'], io)).toBe(1);
    expect(err.at(-1)).toContain('déjà terminée');
    expect(await runCli(['frobnicate'], io)).toBe(2);
    // The --url option wins over the address in the environment. The test counts on nothing
    // listening on port 1.
    expect(await runCli(['stations', '--url', 'http://127.0.0.1:1'], io)).toBe(1);
    expect(err.at(-1)).toContain('does not answer');
  });

  it('ends quietly when its output is cut short, as by `| head`', async () => {
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    // A real child process is needed here, as only a real pipe can be closed at the reader's end.
    // It runs the TypeScript source directly, with the same Node binary as the tests.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./cli.ts', import.meta.url)),
        'venues',
        '--url',
        url,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Closed straight after the start, before the child has had time to write, so its output meets
    // a pipe with no reader.
    child.stdout.destroy();
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    // An unhandled write error would leave a stack trace here and a non-zero code. A child killed
    // by a signal would report null, which fails the next check too.
    expect(errors).toBe('');
    expect(code).toBe(0);
  });
});
