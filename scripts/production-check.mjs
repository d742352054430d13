// A runner of `npm test`: the production build (`npm run build`), then its size budget
// (`size-limit`, .size-limit.cjs). Leaves its report in the shape of Vitest's JSON report, so the
// closing line counts both checks; exits non-zero when either fails.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { root } from './ensure-deps.mjs';

const reportFile = process.argv[2];

function run(command, args) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status === 0;
}

const built = run('npm', ['run', 'build']);
// Without a build there is nothing to weigh: the budget counts as failed too.
const withinBudget = built && run('npx', ['size-limit']);
const checks = [
  ['the production build', built],
  ['the size budget of its initial files', withinBudget],
];
for (const [name, passed] of checks) console.log(`${passed ? '✓' : '✗'} ${name}`);

const failed = checks.filter(([, passed]) => !passed).length;
if (reportFile) {
  writeFileSync(
    reportFile,
    JSON.stringify({
      numPassedTests: checks.length - failed,
      numFailedTests: failed,
      success: failed === 0,
      testResults: checks.map(([name, passed]) => ({ name, status: passed ? 'passed' : 'failed' })),
    }),
  );
}
process.exit(failed === 0 ? 0 : 1);
