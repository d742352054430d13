// Start of both production builds on an emulated phone (see support/phone-emulation.ts), served
// statically with gzip: first screen drawn, first button usable, and bytes transferred until the
// network is idle. Median of BENCH_RUNS (5) loads, alternating the two apps. Measures only.
import { Browser, chromium } from '@playwright/test';

import { serveStatic, StaticServer } from '../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { emulatePhone, PHONE } from './support/phone-emulation';
import { APP, BenchApp, ensureProductionBuilds, REFERENCE } from './support/production-builds';
import { median, report } from './support/report';

/** How long the network must stay quiet to count as idle. */
const IDLE_MS = 1500;

declare global {
  interface Window {
    benchStart?: { drawn?: number; usable?: number };
  }
}

/**
 * Watches every frame for the first screen's button: drawn is the first frame in which it is
 * hydrated, visible and labelled; usable is when the first tap on it has been handled. Plain
 * JavaScript text: the bench runs through tsx, whose helpers a serialised function would carry along.
 */
function watchFirstScreen(selector: string): string {
  return `(() => {
    const marks = {};
    window.benchStart = marks;
    const look = () => {
      const button = document.querySelector(${JSON.stringify(selector)});
      if (
        button && button.classList.contains('hydrated') && button.textContent.trim() &&
        button.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        marks.drawn = performance.now();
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

async function loadOnce(browser: Browser, origin: string, app: BenchApp) {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
    await page.addInitScript(watchFirstScreen(app.button));
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchStart?.drawn !== undefined, null, {
      timeout: 60_000,
    });
    await page.locator(app.button).first().click({ timeout: 60_000 });
    await page.waitForFunction(() => window.benchStart?.usable !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.benchStart as { drawn: number; usable: number });
  } finally {
    await context.close();
  }
}

/** Bytes over the wire (headers and bodies) from navigation until the network has been quiet. */
async function bytesToIdle(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE.viewport, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
    let bytes = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      inFlight++;
      lastActivity = Date.now();
    });
    const done = (event: { encodedDataLength?: number }) => {
      inFlight = Math.max(0, inFlight - 1);
      bytes += event.encodedDataLength ?? 0;
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', () => done({}));
    await page.goto(origin, { waitUntil: 'commit' });
    const deadline = Date.now() + 90_000;
    while (!(inFlight === 0 && Date.now() - lastActivity >= IDLE_MS) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return bytes;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureProductionBuilds();
  const runs = Number(process.env['BENCH_RUNS'] ?? 5);
  const servers: StaticServer[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const apps = [APP, REFERENCE];
    const origins: string[] = [];
    for (const app of apps) {
      const server = await serveStatic(app.browserDir);
      servers.push(server);
      origins.push(server.origin);
    }
    const drawn: number[][] = [[], []];
    const usable: number[][] = [[], []];
    for (let run = 0; run < runs; run++) {
      // Alternating, so drift of the machine over the run touches both apps alike.
      for (const index of run % 2 === 0 ? [0, 1] : [1, 0]) {
        const marks = await loadOnce(browser, origins[index], apps[index]);
        drawn[index].push(marks.drawn);
        usable[index].push(marks.usable);
      }
    }
    const bytes = [await bytesToIdle(browser, origins[0]), await bytesToIdle(browser, origins[1])];
    const seconds = (values: number[]) => Math.round(median(values) / 10) / 100;
    const emulation = `phone emulation, median of ${runs}`;
    report({
      figure: `first screen drawn, ${emulation}`,
      unit: 's',
      value: seconds(drawn[0]),
      compared: seconds(drawn[1]),
    });
    report({
      figure: `first button usable, ${emulation}`,
      unit: 's',
      value: seconds(usable[0]),
      compared: seconds(usable[1]),
    });
    report({
      figure: 'bytes transferred to network idle',
      unit: 'kB',
      value: Math.round(bytes[0] / 100) / 10,
      compared: Math.round(bytes[1] / 100) / 10,
    });
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
