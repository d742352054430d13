import type { Browser, CDPSession, Page } from '@playwright/test';

import { emulatePhone, PHONE, StartConditions, WEB_FIRST_VISIT } from './phone-emulation';
import { median } from './report';

declare global {
  interface Window {
    benchStart?: { drawn?: number; usable?: number; levels?: number };
    /** Set by the bench (a DevTools binding) when it counts the script compiled before the draw. */
    benchDrawn?: (note: string) => void;
  }
}

/** What one start measured: drawn and usable (ms after navigation), and the serial request levels. */
export interface StartMarks {
  drawn: number;
  usable?: number;
  levels: number;
  /** With `countScript`: the page's script files compiled before the draw, and their size in kB. */
  script?: { files: number; kB: number };
}

/**
 * Watches every frame for the first screen's element: drawn is the first frame in which it is
 * hydrated, visible and labelled; usable is when the first tap on it has been handled. At the draw
 * it counts the serial request levels from the page's resource timings: the page is level 1, and a
 * request is one level above the latest one that had ended when it was sent (WebSocket messages
 * are not resources and are not counted). Plain JavaScript text: the bench runs through tsx, whose
 * helpers a serialised function would carry along.
 */
function watchFirstScreen(selector: string): string {
  return `(() => {
    const marks = {};
    window.benchStart = marks;
    const levels = (drawn) => {
      const done = [{ end: performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0, level: 1 }];
      const resources = performance.getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= drawn)
        .sort((a, b) => a.startTime - b.startTime);
      for (const entry of resources) {
        const before = done.filter((seen) => seen.end <= entry.startTime);
        done.push({ end: entry.responseEnd, level: 1 + Math.max(...before.map((seen) => seen.level)) });
      }
      return Math.max(...done.map((seen) => seen.level));
    };
    const look = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (
        element && element.classList.contains('hydrated') && element.textContent.trim() &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        marks.drawn = performance.now();
        marks.levels = levels(marks.drawn);
        if (typeof window.benchDrawn === 'function') window.benchDrawn('drawn');
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    new PerformanceObserver((list) => {
      const first = list.getEntries()[0];
      if (first && marks.usable === undefined) marks.usable = first.processingEnd;
    }).observe({ type: 'first-input', buffered: true });
  })();`;
}

/**
 * Loads `url` once under `conditions` (a first web visit unless told) and waits for `selector` to
 * be drawn; with `tap`, taps it and waits for that tap's handling too. Each start is made in a new
 * tab of a fresh browser profile: `prepare` runs first in a tab of its own (a stored session, a
 * start already made on the device), and a warm cache is filled by one more visit in that tab.
 * `countScript` counts the script compiled before the draw (the debugger slows the start: its
 * times are not to be reported).
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  selector: string,
  options: {
    tap: boolean;
    conditions?: StartConditions;
    prepare?: (page: Page) => Promise<void>;
    countScript?: boolean;
  },
): Promise<StartMarks> {
  const conditions = options.conditions ?? WEB_FIRST_VISIT;
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    locale: 'fr-FR',
  });
  try {
    if (options.prepare || conditions.cache === 'warm') {
      const setup = await context.newPage();
      await options.prepare?.(setup);
      if (conditions.cache === 'warm') {
        await setup.goto(url);
        await setup.locator(selector).first().waitFor({ timeout: 60_000 });
      }
      await setup.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp, conditions);
    const counting = options.countScript ? await countScriptUntilDrawn(cdp) : undefined;
    await page.addInitScript(watchFirstScreen(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchStart?.drawn !== undefined, null, {
      timeout: 60_000,
    });
    if (options.tap) {
      await page.locator(selector).first().click({ timeout: 60_000 });
      await page.waitForFunction(() => window.benchStart?.usable !== undefined, null, {
        timeout: 60_000,
      });
    }
    const marks = await page.evaluate(() => window.benchStart as StartMarks);
    return counting ? { ...marks, script: await counting.counted } : marks;
  } finally {
    await context.close();
  }
}

/**
 * The page's script files that V8 compiled before the draw: the debugger reports each compiled
 * script, and the draw calls a binding whose report comes after those of the scripts before it.
 */
async function countScriptUntilDrawn(
  cdp: CDPSession,
): Promise<{ counted: Promise<{ files: number; kB: number }> }> {
  const scripts = new Map<string, number>();
  let drawn = false;
  cdp.on('Debugger.scriptParsed', (script) => {
    if (!drawn && /^https?:/.test(script.url)) {
      scripts.set(script.url, (scripts.get(script.url) ?? 0) + (script.length ?? 0));
    }
  });
  const done = new Promise<{ files: number; kB: number }>((resolve) =>
    cdp.on('Runtime.bindingCalled', (call) => {
      if (call.name !== 'benchDrawn' || drawn) return;
      drawn = true;
      const chars = [...scripts.values()].reduce((sum, length) => sum + length, 0);
      resolve({ files: scripts.size, kB: Math.round(chars / 1000) });
    }),
  );
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'benchDrawn' });
  await cdp.send('Debugger.enable');
  // Wrapped: an async function would otherwise wait for the draw before it returns.
  return { counted: done };
}

/** Seconds with two decimals of the median of times in ms. */
export const seconds = (ms: number) => Math.round(ms / 10) / 100;

/** How many starts of each app a figure takes the median of: BENCH_RUNS, 7 unless told. */
export const benchRuns = () => Number(process.env['BENCH_RUNS'] ?? 7);

/**
 * Makes each start `runs` times, the order turning by one each round, so that drift of the machine
 * over the series touches every start alike. Returns each start's marks, in the order given.
 */
export async function alternating(
  runs: number,
  starts: (() => Promise<StartMarks>)[],
): Promise<StartMarks[][]> {
  const marks: StartMarks[][] = starts.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (let step = 0; step < starts.length; step++) {
      const index = (run + step) % starts.length;
      marks[index].push(await starts[index]());
    }
  }
  return marks;
}

/** The median draw of a series, in seconds. */
export const drawnSeconds = (series: StartMarks[]) =>
  seconds(median(series.map((mark) => mark.drawn)));
