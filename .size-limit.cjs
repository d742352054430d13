// Size budget of the production build (`npm run build`): what a phone must load before the first
// screen can be drawn (scripts/initial-files.cjs), gzip -9. About 4 % above what it weighs today (156.8 kB):
// making a large module eager by mistake fails the check. `npx size-limit` (run by `npm test`).
const { initialFiles } = require('./scripts/initial-files.cjs');

module.exports = [
  {
    name: 'production build: initial JS + CSS',
    path: initialFiles('dist/voltaro/browser'),
    gzip: true,
    limit: '163 kB',
  },
];
