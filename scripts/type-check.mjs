// A runner of `npm test`: the emulator, its browser scripts, the Node scripts, the benchmarks, the phone projects' check and the browser
// journeys type-checked (`tsc --noEmit`); the app's own code is checked by its builds and by ESLint with type information.
import { reportChecks, run } from './check-report.mjs';

reportChecks(process.argv[2], [
  ['the emulator type-checks', run('npx', ['tsc', '--noEmit', '-p', 'emulator/tsconfig.json'])],
  [
    "the emulator's browser scripts type-check",
    run('npx', ['tsc', '--noEmit', '-p', 'emulator/tsconfig.client.json']),
  ],
  ['the scripts type-check', run('npx', ['tsc', '--noEmit', '-p', 'scripts/tsconfig.json'])],
  ['the benchmarks type-check', run('npx', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json'])],
  [
    "the phone projects' check type-checks",
    run('npx', ['tsc', '--noEmit', '-p', 'scripts/phone-check/tsconfig.json']),
  ],
  ['the browser journeys type-check', run('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'])],
]);
