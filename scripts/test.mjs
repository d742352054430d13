// `npm test`: lint (ESLint with types, Prettier), unit tests (app), emulator tests, the Firebase
// adapters on Google's emulator, the phone projects' check, the type check of the emulator and
// scripts, the production builds and the size budget, then browser journeys; every runner leaves
// a JSON report in test-reports/ and the closing line sums them. A failing runner does not stop
// the ones after it.
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './ensure-deps.mjs';
import { summarise } from './test-summary.mjs';

ensureNodeModules();
const chromium = ensureChromium();

const reports = join(root, 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const runners = [
  {
    // First: it takes seconds and names the faults before the long runners start.
    name: 'lint',
    args: ['node', 'scripts/lint.mjs', join(reports, 'lint.json')],
  },
  {
    name: 'unit',
    args: [
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${join(reports, 'unit.json')}`,
    ],
  },
  {
    name: 'emulator',
    args: [
      'vitest',
      'run',
      '--config',
      'emulator/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'emulator.json')}`,
    ],
  },
  {
    // The production Firebase adapters against Google's Authentication emulator (firebase-tools).
    name: 'firebase',
    args: [
      'vitest',
      'run',
      '--config',
      'src/app/platform/firebase/google-emulators/vitest.config.ts',
      // Every case listed: what Google's emulator answered is the point of this runner.
      '--reporter=verbose',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'firebase.json')}`,
    ],
  },
  {
    // The static check of the Android and iOS projects (no SDK needed).
    name: 'phone',
    args: [
      'vitest',
      'run',
      '--config',
      'scripts/phone-check/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'phone.json')}`,
    ],
  },
  {
    name: 'types',
    args: ['node', 'scripts/type-check.mjs', join(reports, 'types.json')],
  },
  {
    name: 'production',
    args: ['node', 'scripts/production-check.mjs', join(reports, 'production.json')],
  },
  {
    name: 'browser',
    args: ['playwright', 'test'],
    env: {
      PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'browser.json'),
      CHROMIUM_PATH: chromium,
      // The production start test serves the build that the runner above made.
      PRODUCTION_BUILD_DIR: join(root, 'dist', 'voltaro', 'browser'),
      GOOGLE_EMULATORS_BUILD_DIR: join(root, 'dist', 'google-emulators', 'browser'),
    },
  },
];

let failedRunner = false;
for (const runner of runners) {
  appendFileSync(join(reports, 'runners.txt'), `${runner.name}\n`);
  console.log(`\n=== ${runner.name} tests ===`);
  const result = spawnSync('npx', runner.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...runner.env, CI: process.env.CI ?? '' },
  });
  if (result.status !== 0) failedRunner = true;
  if (!existsSync(join(reports, `${runner.name}.json`))) {
    console.error(`${runner.name}: the runner left no report (exit ${result.status})`);
  }
}

const { passed, failed } = summarise(reports);
console.log(`\nTotal: ${passed} passed, ${failed} failed`);
process.exit(failedRunner || failed > 0 ? 1 : 0);
