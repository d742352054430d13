import type { Browser, Page } from '@playwright/test';

import { emulatePhone, PHONE } from './phone-emulation';

declare global {
  interface Window {
    benchStart?: { drawn?: number; usable?: number; levels?: number };
  }
}

/** What one start measured: drawn and usable (ms after navigation), and the serial request levels. */
export interface StartMarks {
  drawn: number;
  usable?: number;
  levels: number;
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
 * Loads `url` once on the emulated phone and waits for `selector` to be drawn; with `tap`, taps it
 * and waits for that tap's handling too. `prepare` runs on the page first (a stored session, say).
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  selector: string,
  options: { tap: boolean; prepare?: (page: Page) => Promise<void> },
): Promise<StartMarks> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    await options.prepare?.(page);
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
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
    return await page.evaluate(() => window.benchStart as StartMarks);
  } finally {
    await context.close();
  }
}

/** Seconds with two decimals of the median of times in ms. */
export const seconds = (ms: number) => Math.round(ms / 10) / 100;
