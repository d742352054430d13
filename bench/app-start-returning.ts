// Start of a returning web user: a second visit, the first one's files in the HTTP cache (the
// static server sends hashed files `immutable` and the rest `no-cache`, as the web host does), on
// the slow mobile line at CPU x4. Signed in, the production build's code on Google's
// Authentication emulator; signed out, the production build. Each start in a new tab of a
// profile that made the first visit, alternating with the reference's; median of BENCH_RUNS (7).
// Measures only.
import { chromium } from '@playwright/test';

import { serveStatic, StaticServer } from '../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { returningGoogleUser, SCAN_TAB_TITLE, startGoogleAuth } from './support/google-auth';
import { WEB_RETURNING } from './support/phone-emulation';
import { APP, ensureProductionBuilds, GOOGLE_APP, REFERENCE } from './support/production-builds';
import { report } from './support/report';
import { alternating, benchRuns, drawnSeconds, loadOnce } from './support/start-timing';

async function main(): Promise<void> {
  ensureProductionBuilds();
  const closers: (() => Promise<void>)[] = [];
  try {
    const serve = async (folder: string): Promise<StaticServer> => {
      const server = await serveStatic(folder);
      closers.push(() => server.close());
      return server;
    };
    const app = await serve(APP.browserDir);
    const google = await serve(GOOGLE_APP.browserDir);
    const reference = await serve(REFERENCE.browserDir);
    const auth = await startGoogleAuth();
    closers.push(() => auth.stop());
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    closers.push(() => browser.close());

    const conditions = WEB_RETURNING;
    const runs = benchRuns();
    const [signedIn, signedOut, ref] = await alternating(runs, [
      () =>
        loadOnce(browser, `${google.origin}/`, SCAN_TAB_TITLE, {
          tap: false,
          conditions,
          prepare: returningGoogleUser(auth, google.origin),
        }),
      () => loadOnce(browser, app.origin, APP.button, { tap: false, conditions }),
      () => loadOnce(browser, reference.origin, REFERENCE.button, { tap: false, conditions }),
    ]);
    const where = `${conditions.label}, new tab, median of ${runs}`;
    report({
      figure: `scan tab drawn, signed in, production code on Google's Authentication emulator, ${where}`,
      unit: 's',
      value: drawnSeconds(signedIn),
      compared: drawnSeconds(ref),
    });
    report({
      figure: `first screen drawn, signed out, ${where}`,
      unit: 's',
      value: drawnSeconds(signedOut),
      compared: drawnSeconds(ref),
    });
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
