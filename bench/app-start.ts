// Start of both production builds on an emulated phone (see support/phone-emulation.ts), served
// statically with gzip: first screen drawn, first button usable, and bytes transferred until the
// network is idle. Median of BENCH_RUNS (7) loads, alternating the two apps. Measures only.
import { Browser, chromium } from '@playwright/test';

import { serveStatic, StaticServer } from '../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { emulatePhone, PHONE } from './support/phone-emulation';
import { APP, ensureProductionBuilds, REFERENCE } from './support/production-builds';
import { median, report } from './support/report';
import { benchRuns, loadOnce, seconds } from './support/start-timing';

/** How long the network must stay quiet to count as idle. */
const IDLE_MS = 1500;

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
  const runs = benchRuns();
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
    const levels: number[][] = [[], []];
    for (let run = 0; run < runs; run++) {
      // Alternating, so drift of the machine over the run touches both apps alike.
      for (const index of run % 2 === 0 ? [0, 1] : [1, 0]) {
        const app = apps[index];
        const marks = await loadOnce(browser, origins[index], app.button, { tap: true });
        drawn[index].push(marks.drawn);
        if (marks.usable === undefined)
          throw new Error('the tap on the first screen was not handled');
        usable[index].push(marks.usable);
        levels[index].push(marks.levels);
      }
    }
    const bytes = [await bytesToIdle(browser, origins[0]), await bytesToIdle(browser, origins[1])];
    const emulation = `phone emulation, median of ${runs}`;
    report({
      figure: `first screen drawn, signed out, ${emulation}`,
      unit: 's',
      value: seconds(median(drawn[0])),
      compared: seconds(median(drawn[1])),
    });
    report({
      figure: `first button usable, ${emulation}`,
      unit: 's',
      value: seconds(median(usable[0])),
      compared: seconds(median(usable[1])),
    });
    report({
      figure: 'serial request levels before the first screen, signed out, median',
      unit: '',
      value: median(levels[0]),
      compared: median(levels[1]),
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
