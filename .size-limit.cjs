// Size budgets of the production build (`npm run build`), gzip -9, about 4 % above what each weighs
// today: making a large module eager by mistake fails the check. `npx size-limit` (run by `npm test`).
// - the initial files: what a phone must load before any screen can be drawn
//   (scripts/initial-files.cjs; 156.9 kB);
// - the signed-in scan tab: those and every chunk the scan tab under the tab container imports
//   statically, which the boot hint fetches for a device that holds a session: the code compiled
//   before a returning user's first screen (scripts/first-screen.cjs; 220.9 kB, its own code in one
//   file: scripts/group-scan-tab.mjs).
const { join } = require('node:path');

const { initialFiles } = require('./scripts/initial-files.cjs');
const { SCAN_TAB, chunksOf, readStats } = require('./scripts/first-screen.cjs');

const output = 'dist/voltaro';
const browser = join(output, 'browser');
const initial = initialFiles(browser);
const scanTab = chunksOf(readStats(output), SCAN_TAB).map((chunk) => join(browser, chunk));

module.exports = [
  {
    name: 'production build: initial JS + CSS',
    path: initial,
    gzip: true,
    limit: '163 kB',
  },
  {
    name: 'production build: the signed-in scan tab before its title',
    path: [...new Set([...initial, ...scanTab])],
    gzip: true,
    limit: '230 kB',
  },
];
