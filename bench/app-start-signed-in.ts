// Start of a returning user on a first web visit (nothing cached, the slow mobile line, CPU x4):
// the app opened with a stored session lands on the scan tab. Two builds: the emulator's (the
// browser-test configuration, optimised and merged as the production build is) against a fresh
// emulator on the browser tests' port, so this script takes their lock; and the production build's
// code on Google's Authentication emulator. Every start, the reference's too, is made in a new tab
// after one start on the device; alternating, median of BENCH_RUNS (7). Measures only.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveStatic } from '../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { demoSession, SESSION_KEY, startEmulator, withEmulatorLock } from './support/emulator';
import { returningGoogleUser, SCAN_TAB_TITLE, startGoogleAuth } from './support/google-auth';
import { WEB_FIRST_VISIT } from './support/phone-emulation';
import {
  buildAsShipped,
  ensureProductionBuilds,
  GOOGLE_APP,
  REFERENCE,
} from './support/production-builds';
import { median, report } from './support/report';
import { alternating, benchRuns, drawnSeconds, loadOnce } from './support/start-timing';

async function measure(): Promise<void> {
  ensureProductionBuilds();
  const scratch = mkdtempSync(join(tmpdir(), 'voltaro-bench-signed-in-'));
  const closers: (() => Promise<void>)[] = [];
  try {
    // BENCH_SIGNED_IN_APP_DIR: another emulator build of the app (an older one kept aside, say).
    const kept = process.env['BENCH_SIGNED_IN_APP_DIR'];
    if (!kept) buildAsShipped('e2e,optimized', join(scratch, 'app'));
    const app = await serveStatic(kept ? resolve(kept) : join(scratch, 'app', 'browser'));
    closers.push(() => app.close());
    const google = await serveStatic(GOOGLE_APP.browserDir);
    closers.push(() => google.close());
    const reference = await serveStatic(REFERENCE.browserDir);
    closers.push(() => reference.close());
    closers.push(await startEmulator(join(scratch, 'data')));
    const auth = await startGoogleAuth();
    closers.push(() => auth.stop());
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    closers.push(() => browser.close());

    const conditions = WEB_FIRST_VISIT;
    const emulatorBuild = () =>
      loadOnce(browser, `${app.origin}/`, SCAN_TAB_TITLE, {
        tap: false,
        conditions,
        // Signed in and started once on this device before.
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
    const productionCode = () =>
      loadOnce(browser, `${google.origin}/`, SCAN_TAB_TITLE, {
        tap: false,
        conditions,
        prepare: returningGoogleUser(auth, google.origin),
      });
    const referenceStart = () =>
      loadOnce(browser, reference.origin, REFERENCE.button, { tap: false, conditions });
    const runs = benchRuns();
    const [emulator, production, ref] = await alternating(runs, [
      emulatorBuild,
      productionCode,
      referenceStart,
    ]);
    const where = `${conditions.label}, new tab, median of ${runs}`;
    report({
      figure: `scan tab drawn, signed in, emulator build, ${where}`,
      unit: 's',
      value: drawnSeconds(emulator),
      compared: drawnSeconds(ref),
    });
    report({
      figure: `scan tab drawn, signed in, production code on Google's Authentication emulator, ${where}`,
      unit: 's',
      value: drawnSeconds(production),
      compared: drawnSeconds(ref),
    });
    report({
      figure: 'serial request levels before the scan tab, signed in, production code, median',
      unit: '',
      value: median(production.map((mark) => mark.levels)),
      compared: median(ref.map((mark) => mark.levels)),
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
