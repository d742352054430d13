// Scan to venue screen: from "Valider" on a typed station number to the payment screen shown, with
// every reply of the emulator held back BENCH_LATENCY_MS (200) by its --latency option, reported in
// round trips (time / latency). The app is the browser-test build, served statically; the emulator
// runs on the browser tests' fixed port, so this step takes their lock. Median of BENCH_RUNS (5).
import { chromium, Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath, EMULATOR_PORT } from '../playwright.config';
import { root } from './support/production-builds';
import { median, report } from './support/report';

/**
 * `main` re-runs this script under `flock` on this path, so the lock is held until that second
 * process ends.
 */
const LOCK = '/tmp/voltaro-e2e.lock';
const LATENCY_MS = Number(process.env['BENCH_LATENCY_MS'] ?? 200);
/** A seeded account and a seeded Kiosquo station (emulator/seed/). */
const ACCOUNT = { email: 'demo@example.com', password: 'voltaro-demo' };
const STATION_NUMBER = '20000002';
/** Where the emulator adapter keeps the signed-in session across reloads. */
const SESSION_KEY = 'voltaro.emulator.session';
const FIGURE = `scan to venue screen, emulator latency ${LATENCY_MS} ms`;

/**
 * One absent folder is enough: `main` then reports a null value and neither waits for the lock nor
 * builds.
 */
function screensMissing(): boolean {
  return !['qr-scanner', 'payment-stripe'].every((screen) =>
    existsSync(join(root, 'src', 'app', 'pages', screen)),
  );
}

/**
 * Resolves to a stop function once the emulator prints its listening address, and rejects with its
 * output if it exits before that.
 */
function startEmulator(dataDir: string): Promise<() => Promise<void>> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'emulator', 'src', 'main.ts'),
      '--port',
      String(EMULATOR_PORT),
      '--data',
      dataDir,
      '--reset',
      '--latency',
      String(LATENCY_MS),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exit code already set means 'exit' has fired and will not fire again, so waiting for it
      // would hang the cleanup.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // Output is gathered across chunks because the listening line may arrive split in two; the same
  // text explains a failed start.
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on http:\/\/127\.0\.0\.1:\d+/.test(output)) resolve(stop);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After the promise has resolved this rejection has no effect, so the exit that `stop` causes
    // is not taken for an error.
    child.once('exit', (code) => reject(new Error(`emulator exited (${code}):\n${output}`)));
  });
}

/** Opens the scan tab signed in, with the session put where the app restores it. */
async function openScanTab(page: Page, origin: string): Promise<void> {
  const emulator = `http://127.0.0.1:${EMULATOR_PORT}`;
  const reply = await fetch(`${emulator}/identity/signInWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  const { user, refreshToken } = (await reply.json()) as {
    user: { uid: string; email: string };
    refreshToken: string;
  };
  // localStorage belongs to an origin, so a page of that origin must be open before the session is
  // written. A static JSON file gives one without starting the app, which then finds the session
  // on its first load.
  await page.goto(`${origin}/assets/i18n/fr.json`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify({ user, refreshToken })],
  );
  await page.goto(`${origin}/home/qr-scanner`);
}

async function scanOnce(page: Page, origin: string): Promise<number> {
  await openScanTab(page, origin);
  const screen = page.locator('app-qr-scanner');
  const field = screen.getByRole('textbox', { name: 'Numéro de la station' });
  const manualEntry = screen.getByRole('button', { name: 'Saisir le numéro de la station' });
  // The screen may show the number field or the button that reveals it, so wait for whichever
  // comes first and click the button only if it is there.
  await field.or(manualEntry).first().waitFor({ timeout: 30_000 });
  if (await manualEntry.isVisible()) await manualEntry.click();
  await field.fill(STATION_NUMBER);
  const validate = screen.getByRole('button', { name: 'Valider' });
  await validate.waitFor();
  const title = page.locator('app-payment-stripe').getByText('Dernière étape');
  // The clock starts with the field filled and the button visible, so sign-in, page load and
  // typing are left out of the figure.
  const started = performance.now();
  await validate.click();
  await title.waitFor({ state: 'visible', timeout: 60_000 });
  return performance.now() - started;
}

async function measure(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'voltaro-bench-scan-'));
  // Each resource adds its closer as soon as it is up, so a failure halfway closes just what was
  // started.
  const closers: (() => Promise<void>)[] = [];
  try {
    console.log('building the browser-test configuration...');
    const built = spawnSync(
      'npx',
      ['ng', 'build', 'voltaro', '--configuration', 'e2e', '--output-path', join(scratch, 'app')],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // The status is null when `npx` could not be started or was killed, which counts as a failure
    // too.
    if (built.status !== 0) throw new Error('the browser-test build failed');
    const server = await serveStatic(join(scratch, 'app', 'browser'));
    closers.push(() => server.close());
    closers.push(await startEmulator(join(scratch, 'data')));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const runs = Number(process.env['BENCH_RUNS'] ?? 5);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A new context per run starts with empty storage and cache, so no run gains from the one
      // before; the session is therefore written again each time.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        times.push(await scanOnce(await context.newPage(), server.origin));
      } finally {
        await context.close();
      }
    }
    // With the default latency of 200 ms, a median of 1000 ms reads as 5 round trips; the app's
    // own processing time is included, so the ratio is rarely whole.
    const ms = median(times);
    report({
      figure: `${FIGURE}, median of ${runs}`,
      unit: 'ms',
      value: Math.round(ms),
      compared: LATENCY_MS,
      comparedWith: 'one round trip; the ratio is the number of round trips',
    });
  } finally {
    // Closes in reverse order of opening: browser, emulator, then static server. A closer that
    // fails is ignored so that the others still run and the scratch folder is removed.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (screensMissing()) {
    report({
      figure: FIGURE,
      unit: 'ms',
      value: null,
      note: 'the scan and payment screens are not on this branch yet',
    });
    return;
  }
  if (process.env['BENCH_LOCKED'] !== '1') {
    // The emulator port is the browser tests' own: wait for them to be done.
    const locked = spawnSync('flock', [LOCK, process.execPath, '--import', 'tsx', __filename], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_LOCKED: '1' },
    });
    // The locked child has done the measuring, so this process must end here or it would measure
    // again without the lock. A null status, from a signal or a missing `flock`, becomes 1.
    process.exit(locked.status ?? 1);
  }
  await measure();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
