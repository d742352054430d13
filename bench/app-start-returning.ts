// Start of a returning web user: a second visit, the first one's files in the HTTP cache (the
// static server sends hashed files `immutable` and the rest `no-cache`, as the web host does), on
// the slow mobile line at CPU x4. Signed in, the production build's code on Google's
// Authentication emulator; signed out, the production build. Each start in a new tab of a
// profile that made the first visit, alternating with the reference's; median of BENCH_RUNS (7).
// Measures only.
import { returningGoogleUser, SCAN_TAB_TITLE } from './support/google-auth';
import { WEB_RETURNING } from './support/phone-emulation';
import { APP, REFERENCE } from './support/production-builds';
import { report } from './support/report';
import { StartBench, withStartBench } from './support/start-benches';
import { alternating, benchRuns, drawnSeconds, loadOnce } from './support/start-timing';

async function measure({ app, google, reference, auth, browser }: StartBench): Promise<void> {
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
}

withStartBench(measure).catch((error) => {
  console.error(error);
  process.exit(1);
});
