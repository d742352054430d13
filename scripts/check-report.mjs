// Runs commands as named checks for `npm test` and leaves their report in the shape of Vitest's
// JSON report, so the closing line counts each check; exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { root } from './ensure-deps.mjs';

/**
 * Runs a command in the repository; true when it succeeded.
 * @param {string} command
 * @param {string[]} args
 */
export function run(command, args) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status === 0;
}

/**
 * Prints and reports the checks' results, then ends the process.
 * @param {string | undefined} reportFile
 * @param {[string, boolean][]} checks
 */
export function reportChecks(reportFile, checks) {
  for (const [name, passed] of checks) console.log(`${passed ? '✓' : '✗'} ${name}`);
  const failed = checks.filter(([, passed]) => !passed).length;
  if (reportFile) {
    writeFileSync(
      reportFile,
      JSON.stringify({
        numPassedTests: checks.length - failed,
        numFailedTests: failed,
        success: failed === 0,
        testResults: checks.map(([name, passed]) => ({
          name,
          status: passed ? 'passed' : 'failed',
        })),
      }),
    );
  }
  process.exit(failed === 0 ? 0 : 1);
}
