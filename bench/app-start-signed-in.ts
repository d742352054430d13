// Start of a returning user: the app opened with a stored session lands on the scan tab. The
// emulator's build (the browser-test configuration, optimised and merged as the production build
// is) served statically against a fresh emulator on the browser tests' port, so this step takes
// their lock. On the emulated phone of app-start.ts, alternating with the reference's start;
// median of BENCH_RUNS (5). Measures only.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveStatic } from '../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { demoSession, SESSION_KEY, startEmulator, withEmulatorLock } from './support/emulator';
import { ensureProductionBuilds, REFERENCE, root } from './support/production-builds';
import { median, report } from './support/report';
import { loadOnce, seconds, StartMarks } from './support/start-timing';

/** The scan tab's title bar: drawn once its title is hydrated, visible and has its text. */
const SCAN_TAB_TITLE = 'app-qr-scanner ion-title';

function buildEmulatorApp(outputDir: string): void {
  console.log('building the browser-test configuration, optimised...');
  const built = spawnSync(
    'npx',
    [
      'ng',
      'build',
      'voltaro',
      '--configuration',
      'e2e,optimized',
      '--stats-json',
      '--output-path',
      outputDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  const preloaded = spawnSync(process.execPath, ['scripts/preload-first-screen.mjs', outputDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0 || preloaded.status !== 0) throw new Error('the emulator build failed');
}

async function measure(): Promise<void> {
  ensureProductionBuilds();
  const scratch = mkdtempSync(join(tmpdir(), 'voltaro-bench-signed-in-'));
  const closers: (() => Promise<void>)[] = [];
  try {
    // BENCH_SIGNED_IN_APP_DIR: another emulator build of the app (an older one kept aside, say).
    const kept = process.env['BENCH_SIGNED_IN_APP_DIR'];
    if (!kept) buildEmulatorApp(join(scratch, 'app'));
    const app = await serveStatic(kept ? resolve(kept) : join(scratch, 'app', 'browser'));
    closers.push(() => app.close());
    const reference = await serveStatic(REFERENCE.browserDir);
    closers.push(() => reference.close());
    closers.push(await startEmulator(join(scratch, 'data')));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    closers.push(() => browser.close());

    const signedIn = () =>
      loadOnce(browser, `${app.origin}/`, SCAN_TAB_TITLE, {
        tap: false,
        // A returning user: signed in and started once on this device before.
        prepare: async (page) => {
          const session = await demoSession();
          await page.goto(`${app.origin}/assets/i18n/fr.json`);
          await page.evaluate(
            ([key, value]) => localStorage.setItem(key, value),
            [SESSION_KEY, session],
          );
          await page.goto(app.origin);
          await page.locator(SCAN_TAB_TITLE).waitFor({ timeout: 60_000 });
        },
      });
    const referenceStart = () =>
      loadOnce(browser, reference.origin, REFERENCE.button, { tap: false });
    const runs = Number(process.env['BENCH_RUNS'] ?? 5);
    const marks: StartMarks[][] = [[], []];
    for (let run = 0; run < runs; run++) {
      // Alternating, so drift of the machine over the run touches both apps alike.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order)
        marks[index].push(await (index === 0 ? signedIn : referenceStart)());
    }
    const of = (index: number, pick: (mark: StartMarks) => number) =>
      median(marks[index].map(pick));
    report({
      figure: `first screen drawn, signed in (scan tab, emulator build), phone emulation, median of ${runs}`,
      unit: 's',
      value: seconds(of(0, (mark) => mark.drawn)),
      compared: seconds(of(1, (mark) => mark.drawn)),
    });
    report({
      figure: 'serial request levels before the first screen, signed in, median',
      unit: '',
      value: of(0, (mark) => mark.levels),
      compared: of(1, (mark) => mark.levels),
    });
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(scratch, { recursive: true, force: true });
  }
}

withEmulatorLock(__filename, measure).catch((error) => {
  console.error(error);
  process.exit(1);
});
