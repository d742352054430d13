/*
 * Runs the emulator as a child process and checks what shows only from outside: exit codes,
 * stderr, signals, and data left on disk. Emulators that should start go through `launch`, which
 * registers them for the final cleanup; those expected to refuse are spawned directly and watched
 * until they exit. The last test kills a process under write load, then opens the same data folder
 * in this process to compare what was stored with what had been acknowledged.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { EMULATOR_MAIN, launchEmulator, type LaunchedEmulator } from '../testing/launcher.ts';
import { startEmulator } from './emulator.ts';
import { openDocumentSocket, postJson } from './test-harness.ts';

/**
 * Two levels up from `src/server` is the emulator's root, where the `seed` folder used by the last
 * test lies.
 */
const emulatorDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const roots: string[] = [];
const launched: LaunchedEmulator[] = [];

afterAll(async () => {
  // Processes end before their folders go, since a running one could still be using its database
  // there.
  await Promise.all(launched.map((emulator) => emulator.dispose()));
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'voltaro-process-'));
  roots.push(root);
  return root;
}

/** main.ts as its own Node process, on a data folder of the test's. */
async function launch(dataDir: string, args: string[] = []): Promise<LaunchedEmulator> {
  const emulator = await launchEmulator({ dataDir, args });
  // Registered here so that `afterAll` disposes of the process even when a test fails before its
  // own kill.
  launched.push(emulator);
  return emulator;
}

describe('the emulator process', () => {
  it('prints the listening line, answers on 127.0.0.1 with CORS for the app, and stops on SIGTERM', async () => {
    const { child, origin, exited } = await launch(join(tempRoot(), 'data'));
    const health = await fetch(`${origin}/health`, {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(await health.json()).toEqual({ ok: true });
    expect(health.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    // The request is still answered; only the header that would let a browser page read the reply
    // is absent.
    const foreign = await fetch(`${origin}/health`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers do not apply CORS to WebSockets, so a foreign origin has to be refused at the
    // handshake itself.
    await expect(
      openDocumentSocket(origin, undefined, { Origin: 'https://evil.example' }),
    ).rejects.toThrow(/403/);
    child.kill('SIGTERM');
    // A process ended by the signal's default action has no exit code, so 0 shows that it handled
    // SIGTERM and finished by itself.
    expect(await exited()).toBe(0);
  });

  it.each([
    [['--port', 'abc'], /--port must be a number/],
    [['--latency=-5'], /--latency must be a number of milliseconds/],
    [['--latency', '2s'], /--latency must be a number of milliseconds/],
    [['--sign-ups', '0'], /--sign-ups must be a whole number from 1/],
  ])('refuses %j with a usage line', async (args, message) => {
    const child = spawn(process.execPath, ['--import', 'tsx', EMULATOR_MAIN, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    // Bad arguments exit with 2, apart from the 1 that a taken port gives in the next test.
    expect(code).toBe(2);
    expect(errors).toMatch(message);
  });

  it('refuses a port that is taken, saying so, and leaves the running one answering', async () => {
    const running = await launch(join(tempRoot(), 'data'));
    const port = new URL(running.origin).port;
    // The second process gets a data folder of its own, so the port is the only thing the two
    // compete for.
    const second = spawn(
      process.execPath,
      ['--import', 'tsx', EMULATOR_MAIN, '--port', port, '--data', join(tempRoot(), 'data')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    second.stderr.on('data', (chunk) => (errors += chunk));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain(`Port ${port} is already in use`);
    expect(await (await fetch(`${running.origin}/health`)).json()).toEqual({ ok: true });
  });

  it('with --latency still answers HTTP and socket requests', async () => {
    const { child, origin, exited } = await launch(join(tempRoot(), 'data'), ['--latency', '30']);
    const account = await postJson(origin, '/identity/signUp', {
      email: 'slow@example.com',
      password: 'slow-secret',
    });
    expect(account.status).toBe(200);
    const uid = account.body.user.uid as string;
    const socket = await openDocumentSocket(origin, account.body.idToken);
    const path = `userProfile/${uid}`;
    // Both requests are started before either reply is awaited, so the second does not wait out
    // the first one's delay here.
    const replies = await Promise.all([
      socket.request('set', { path, data: { token: 'first', email: 'slow@example.com' } }),
      socket.request('update', { path, data: { token: 'second' } }),
    ]);
    expect(replies.map((reply) => reply['ok'])).toEqual([true, true]);
    socket.close();
    child.kill('SIGTERM');
    expect(await exited()).toBe(0);
  });

  it('keeps every acknowledged write through a kill -9 in the middle of a write load', async () => {
    const root = tempRoot();
    const dataDir = join(root, 'data');
    const { child, origin, exited } = await launch(dataDir);
    const owner = await postJson(origin, '/identity/signUp', {
      email: 'load@example.com',
      password: 'load-secret',
    });
    const uid = owner.body.user.uid as string;
    const socket = await openDocumentSocket(origin, owner.body.idToken);

    // Documents: a pipelined stream of profile writes; accounts: sign-ups in parallel. The kill
    // comes once both loads have had a number of writes acknowledged, however long that takes.
    let lastAcked = -1;
    const ackedEmails: string[] = [];
    let running = true;
    let loaded!: () => void;
    // The executor runs at once, so `loaded` is set before `progress` can call it; calls after the
    // first change nothing.
    const underLoad = new Promise<void>((resolve) => (loaded = resolve));
    const progress = () => {
      // `lastAcked` is a write's number, not a count: 60 opens the fourth batch, so the writes 0
      // to 59 have all settled by then.
      if (lastAcked >= 60 && ackedEmails.length >= 3) loaded();
    };
    const documentLoad = (async () => {
      for (let i = 0; running; i++) {
        // Numbers run on across batches: `i` = 2 gives 40 to 59. The next batch starts only once
        // this one has settled.
        const batch = Array.from({ length: 20 }, (_, k) => i * 20 + k);
        await Promise.all(
          batch.map((n) =>
            socket
              .request('set', {
                path: `userProfile/${uid}`,
                data: { token: `w${n}`, email: 'load@example.com' },
              })
              .then(
                (reply) => {
                  // The maximum keeps the mark from moving back if replies arrive out of order.
                  if (reply['ok']) lastAcked = Math.max(lastAcked, n);
                  progress();
                },
                () => undefined,
              ),
          ),
        );
      }
    })().catch(() => undefined);
    const accountLoad = (async () => {
      for (let i = 0; running; i++) {
        const email = `user${i}@example.com`;
        try {
          const reply = await postJson(origin, '/identity/signUp', {
            email,
            password: 'load-secret',
          });
          // Noted only after the 200, so an account stored just before the kill may be missing
          // from this list, but none is listed without an acknowledgement.
          if (reply.status === 200) ackedEmails.push(email);
          progress();
        } catch {
          return;
        }
      }
    })();

    await underLoad;
    // SIGKILL cannot be caught, so none of the emulator's closing code runs and the database stays
    // as the last write left it.
    child.kill('SIGKILL');
    // The old process must be gone before its data folder is opened again below.
    await exited();
    running = false;
    socket.close();
    // The sign-ups end at their refused connection; writes in flight on the socket are never answered.
    await accountLoad;
    void documentLoad;

    // Started without `reset`, on the same folder: the stored `seededAt` mark also skips seeding,
    // so what is read next is what survived the kill.
    const restarted = await startEmulator({ port: 0, dataDir, seedDir: join(emulatorDir, 'seed') });
    try {
      const token = restarted.documents.get('userProfile', uid)?.data['token'] as string;
      // Every write replaces the same token, so its number tells how far the stored writes got. A
      // higher number is fine, as a write may be stored and its reply lost: with 63 acknowledged,
      // `w70` passes and `w62` fails.
      expect(Number(token.slice(1))).toBeGreaterThanOrEqual(lastAcked);
      for (const email of ackedEmails) {
        expect(
          restarted.ctx.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email),
        ).toBeDefined();
      }
    } finally {
      // Closes the database even when a check fails, before `afterAll` removes its folder.
      await restarted.close();
    }
  });
});
