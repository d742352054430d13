// Lighthouse's mobile performance score of both production builds (its own simulated slow 4G and
// CPU x4), in Debian's Chromium, served statically with gzip. Median of BENCH_LIGHTHOUSE_RUNS (1).
import { serveStatic } from '../e2e/static-server';
import { launchDebuggableChromium } from './support/debuggable-chromium';
import { APP, ensureProductionBuilds, REFERENCE } from './support/production-builds';
import { median, report } from './support/report';

interface Audit {
  numericValue?: number;
}
/**
 * Only the parts of the result this bench reads are typed. Both the score and the audit values can
 * be missing, and the pushes below handle each case.
 */
interface LighthouseResult {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, Audit> };
}
type Lighthouse = (
  url: string,
  flags: { port: number; logLevel: string; onlyCategories: string[]; output: string },
) => Promise<LighthouseResult | undefined>;

async function main(): Promise<void> {
  ensureProductionBuilds();
  const runs = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 1);
  // Lighthouse is an ES module; this script runs as CommonJS.
  const lighthouse = ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
  // In all three lists, index 0 is the app and index 1 the reference, the same order as in
  // servers. The reports at the end rely on it.
  const scores: number[][] = [[], []];
  const lcp: number[][] = [[], []];
  const tbt: number[][] = [[], []];
  const servers = [await serveStatic(APP.browserDir), await serveStatic(REFERENCE.browserDir)];
  try {
    for (let run = 0; run < runs; run++) {
      // The order flips on every run: run 0 loads the app and then the reference, run 1 the
      // reference first, so neither build is always measured on the machine as the other left it.
      for (const index of run % 2 === 0 ? [0, 1] : [1, 0]) {
        // A new browser for each measurement keeps one load's cache and open pages out of the
        // next. The inner finally closes it even when the audit throws.
        const chromium = await launchDebuggableChromium();
        try {
          const result = await lighthouse(servers[index].origin, {
            port: chromium.port,
            logLevel: 'error',
            onlyCategories: ['performance'],
            output: 'json',
          });
          if (!result) throw new Error('lighthouse returned no result');
          // Lighthouse scores run from 0 to 1, so 0.87 is stored as 87. A null score counts as 0.
          scores[index].push(Math.round((result.lhr.categories.performance.score ?? 0) * 100));
          // An absent audit is stored as NaN, since 0 would read as a perfect time.
          lcp[index].push(result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
          tbt[index].push(result.lhr.audits['total-blocking-time']?.numericValue ?? NaN);
        } finally {
          await chromium.close();
        }
      }
    }
  } finally {
    for (const server of servers) await server.close();
  }
  const suffix = runs > 1 ? `, median of ${runs}` : '';
  report({
    figure: `Lighthouse mobile performance${suffix}`,
    unit: '',
    value: median(scores[0]),
    compared: median(scores[1]),
  });
  // Milliseconds become seconds with two decimals: 2437 ms gives 243.7, rounded to 244, then 2.44
  // s.
  report({
    figure: `Lighthouse largest contentful paint${suffix}`,
    unit: 's',
    value: Math.round(median(lcp[0]) / 10) / 100,
    compared: Math.round(median(lcp[1]) / 10) / 100,
  });
  report({
    figure: `Lighthouse total blocking time${suffix}`,
    unit: 'ms',
    value: Math.round(median(tbt[0])),
    compared: Math.round(median(tbt[1])),
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
