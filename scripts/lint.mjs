// `npm run lint` and a runner of `npm test`: ESLint with type information, then Prettier's check
// of every source folder. Both always run; with a file name, their report goes there.
import { reportChecks, run } from './check-report.mjs';

const FORMATTED = [
  'src/**/*.{ts,html,scss}',
  'emulator/**/*.{ts,js}',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'scripts/**/*.{mjs,cjs,ts}',
  '*.{ts,js}',
  '.size-limit.cjs',
];

reportChecks(process.argv[2], [
  ['ESLint finds no problem', run('npx', ['eslint', '.'])],
  ['Prettier finds every file formatted', run('npx', ['prettier', '--check', ...FORMATTED])],
]);
