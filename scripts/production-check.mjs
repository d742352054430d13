// A runner of `npm test`: the production build (`npm run build`), then its size budgets
// (`size-limit`, .size-limit.cjs: the initial files, and the signed-in scan tab before its title), the number of serial request levels before the welcome screen
// can draw, read from the built files (scripts/first-screen.cjs), and the same build against
// Google's emulators (`npm run build:google-emulators`), which a browser journey drives.
import { join } from 'node:path';
import firstScreen from './first-screen.cjs';
import { reportChecks, run } from './check-report.mjs';
import { root } from './ensure-deps.mjs';

const { WELCOME, readStats, requestLevels } = firstScreen;

/** The page, then its code, styles, texts and the welcome screen's chunks all at once. */
const WELCOME_LEVELS = 2;

function welcomeWithinLevels() {
  const output = join(root, 'dist', 'voltaro');
  const { levels, level } = requestLevels(join(output, 'browser'), readStats(output), WELCOME);
  console.log(`the welcome screen draws after ${levels} serial request levels`);
  const late = [...level].filter(([, at]) => at > WELCOME_LEVELS).map(([file]) => file);
  if (late.length > 0) console.log(`fetched only after the first ones: ${late.join(', ')}`);
  return levels <= WELCOME_LEVELS;
}

const built = run('npm', ['run', 'build']);
// Without a build there is nothing to weigh or read: those checks count as failed too.
const withinBudget = built && run('npx', ['size-limit']);
const welcomeEarly = built && welcomeWithinLevels();
reportChecks(process.argv[2], [
  ['the production build', built],
  ['the size budgets of its initial files and of the signed-in scan tab', withinBudget],
  [`the welcome screen within ${WELCOME_LEVELS} serial request levels`, welcomeEarly],
  [
    "the production build against Google's emulators",
    run('npm', ['run', 'build:google-emulators']),
  ],
]);
