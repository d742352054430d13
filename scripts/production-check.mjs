// A runner of `npm test`: the production build (`npm run build`), then its size budget
// (`size-limit`, .size-limit.cjs), and the same build against Google's emulators
// (`npm run build:google-emulators`), which a browser journey drives.
import { reportChecks, run } from './check-report.mjs';

const built = run('npm', ['run', 'build']);
// Without a build there is nothing to weigh: the budget counts as failed too.
const withinBudget = built && run('npx', ['size-limit']);
reportChecks(process.argv[2], [
  ['the production build', built],
  ['the size budget of its initial files', withinBudget],
  [
    "the production build against Google's emulators",
    run('npm', ['run', 'build:google-emulators']),
  ],
]);
