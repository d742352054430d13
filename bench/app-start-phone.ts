// Start of the installed app on a phone: the files are on the device (served from the loopback
// without line throttling), so the processor decides: CPU x4 and x6. Signed out, the production
// build's welcome screen; signed in, the production build's code on Google's Authentication
// emulator, its answers passed on at once and held HELD_ANSWER_MS each (the identity service
// over a phone's line). Each start in a new tab, alternating with the reference's; median of
// BENCH_RUNS (7). Then, once each, the script compiled before the first screen. Measures only.
import { HELD_ANSWER_MS, returningGoogleUser, SCAN_TAB_TITLE } from './support/google-auth';
import { phoneLike, StartConditions } from './support/phone-emulation';
import { APP, REFERENCE } from './support/production-builds';
import { report } from './support/report';
import { StartBench, withStartBench } from './support/start-benches';
import { alternating, benchRuns, drawnSeconds, loadOnce } from './support/start-timing';

async function measure({ app, google, reference, auth, browser }: StartBench): Promise<void> {
  const starts = (conditions: StartConditions, countScript = false) => ({
    signedOut: () =>
      loadOnce(browser, app.origin, APP.button, { tap: false, conditions, countScript }),
    signedIn: (holdMs: number) => () => {
      auth.holdMs = holdMs;
      return loadOnce(browser, `${google.origin}/`, SCAN_TAB_TITLE, {
        tap: false,
        conditions,
        countScript,
        prepare: returningGoogleUser(auth, google.origin),
      });
    },
    reference: () =>
      loadOnce(browser, reference.origin, REFERENCE.button, {
        tap: false,
        conditions,
        countScript,
      }),
  });

  const runs = benchRuns();
  for (const cpu of [4, 6]) {
    const conditions = phoneLike(cpu);
    const start = starts(conditions);
    const [signedOut, signedIn, held, ref] = await alternating(runs, [
      start.signedOut,
      start.signedIn(0),
      start.signedIn(HELD_ANSWER_MS),
      start.reference,
    ]);
    const where = `${conditions.label}, new tab, median of ${runs}`;
    const row = (figure: string, series: typeof ref) =>
      report({
        figure: `${figure}, ${where}`,
        unit: 's',
        value: drawnSeconds(series),
        compared: drawnSeconds(ref),
      });
    row('first screen drawn, signed out', signedOut);
    row("scan tab drawn, signed in, production code on Google's Authentication emulator", signedIn);
    row(`the same, each identity answer held ${HELD_ANSWER_MS} ms`, held);
  }

  // The debugger slows the start: these loads count files and sizes only.
  const counting = starts(phoneLike(4), true);
  const signedOut = await counting.signedOut();
  const signedIn = await counting.signedIn(0)();
  const ref = await counting.reference();
  for (const [figure, marks] of [
    ['script compiled before the first screen, signed out', signedOut],
    ['script compiled before the scan tab, signed in (production code)', signedIn],
  ] as const) {
    report({
      figure,
      unit: 'kB',
      value: marks.script?.kB ?? null,
      compared: ref.script?.kB ?? null,
      note: `${marks.script?.files ?? '?'} files, the reference ${ref.script?.files ?? '?'}`,
    });
  }
}

withStartBench(measure).catch((error) => {
  console.error(error);
  process.exit(1);
});
