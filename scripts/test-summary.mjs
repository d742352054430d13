// Sums passed and failed tests over the JSON reports that the runners of `npm test` left.
// A runner listed in runners.txt without a readable report counts as one failure, so a crash
// never reads as green.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {{ numPassedTests: number, numFailedTests: number, success: boolean }} VitestReport
 * @typedef {{ stats?: { expected?: number, flaky?: number, unexpected?: number }, errors?: unknown[] }} PlaywrightReport
 */

/** @param {VitestReport | PlaywrightReport} report */
function countReport(report) {
  if ('numPassedTests' in report) {
    // Vitest: a file that failed to load fails the run without failing a test.
    const failed = report.numFailedTests || (report.success ? 0 : 1);
    return { passed: report.numPassedTests, failed };
  }
  // Playwright: errors are failures outside any test (a web server that never came up, say).
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors ?? []).length,
  };
}

/** @param {string} dir */
export function summarise(dir) {
  /** @type {string[]} */
  let names = [];
  try {
    names = readFileSync(join(dir, 'runners.txt'), 'utf8').split('\n').filter(Boolean);
  } catch {
    return { passed: 0, failed: 1 };
  }
  let passed = 0;
  let failed = 0;
  for (const name of names) {
    try {
      /** @type {unknown} */
      const report = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
      const counts = countReport(/** @type {VitestReport | PlaywrightReport} */ (report));
      passed += counts.passed;
      failed += counts.failed;
    } catch {
      failed += 1;
    }
  }
  return { passed, failed };
}

// `node scripts/test-summary.mjs DIR` prints the plain closing line.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { passed, failed } = summarise(process.argv[2] ?? 'test-reports');
  console.log(`${passed} passed, ${failed} failed`);
}
