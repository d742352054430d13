// Post-build step of `npm run build`: names the welcome screen's code in index.html
// (`modulepreload`), so a signed-out start fetches it alongside the entry script instead of after
// it has run, and adds the boot hint (scripts/start-hint/start-hint.js) that starts the scan tab's
// own code (one file, scripts/group-scan-tab.mjs) when the device holds a session. The catalogue
// and the logo are preloaded by the HTML itself.
// The boot hint and a copy of the catalogue get names that carry a hash of their content, as the
// build's own files do, so a web host keeps them for good (firebase.json) and a returning user's
// start asks only for the page again; the page names the catalogue's copy, which the app reads.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from 'esbuild';
import firstScreen from './first-screen.cjs';

const { CATALOGUE, SCAN_TAB, WELCOME, chunksOf, namedInHtml, readStats } = firstScreen;

/**
 * `name-XXXXXXXX.ext`: eight characters of the content's hash, as the build names its files.
 * @param {string} name @param {string | Buffer} content @returns {string}
 */
function hashedName(name, content) {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  return name.replace(/(\.[a-z]+)$/, `-${hash}$1`);
}

const outputDir = process.argv[2] ?? 'dist/voltaro';
const indexFile = join(outputDir, 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8');
const { named } = namedInHtml(html);
const stats = readStats(outputDir);
const missing = chunksOf(stats, WELCOME).filter((chunk) => !named.has(chunk));
// What the welcome screen shares with the scan tab is preloaded by the page already.
const scanTab = chunksOf(stats, SCAN_TAB).filter(
  (chunk) => !named.has(chunk) && !missing.includes(chunk),
);

const hint = readFileSync(new URL('./start-hint/start-hint.js', import.meta.url), 'utf8').replace(
  'const SCAN_TAB_CHUNKS = [];',
  `const SCAN_TAB_CHUNKS = ${JSON.stringify(scanTab)};`,
);
if (!hint.includes(JSON.stringify(scanTab))) throw new Error('the boot hint has no chunk list');
// Minified as the build's own scripts are: the hint is one of the files every start loads.
const shippedHint = transformSync(hint, { minify: true, target: 'es2020' }).code;
const hintName = hashedName('start-hint.js', shippedHint);
writeFileSync(join(outputDir, 'browser', hintName), shippedHint);

const catalogue = readFileSync(join(outputDir, 'browser', CATALOGUE));
const catalogueCopy = hashedName(CATALOGUE, catalogue);
writeFileSync(join(outputDir, 'browser', catalogueCopy), catalogue);
const cataloguePreload = `href="${CATALOGUE}"`;
if (!html.includes(cataloguePreload)) throw new Error(`${indexFile} does not preload ${CATALOGUE}`);

const links =
  missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('') +
  `<script src="${hintName}" defer></script>`;
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(
  indexFile,
  html
    .replace(/<script src="start-hint[^"]*" defer><\/script>/, '')
    .replace(cataloguePreload, `href="${catalogueCopy}"`)
    .replace('</head>', `${links}</head>`),
);
console.log(
  `index.html: ${missing.length} chunks of the welcome screen preloaded, ` +
    `${scanTab.length} of the scan tab in the boot hint`,
);
