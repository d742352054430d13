// Post-build step of `npm run build`: names the welcome screen's code in index.html
// (`modulepreload`), so a signed-out start fetches it alongside the entry script instead of after
// it has run, and adds the boot hint (scripts/start-hint/start-hint.js) that does the same for the scan tab
// when the device holds a session. The catalogue and the logo are preloaded by the HTML itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import firstScreen from './first-screen.cjs';

const { SCAN_TAB, WELCOME, chunksOf, namedInHtml, readStats } = firstScreen;

const outputDir = process.argv[2] ?? 'dist/voltaro';
const indexFile = join(outputDir, 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8');
const { named } = namedInHtml(html);
const stats = readStats(outputDir);
const missing = chunksOf(stats, WELCOME).filter((chunk) => !named.has(chunk));
const scanTab = chunksOf(stats, SCAN_TAB).filter((chunk) => !named.has(chunk));

const hint = readFileSync(new URL('./start-hint/start-hint.js', import.meta.url), 'utf8').replace(
  'const SCAN_TAB_CHUNKS = [];',
  `const SCAN_TAB_CHUNKS = ${JSON.stringify(scanTab)};`,
);
if (!hint.includes(JSON.stringify(scanTab))) throw new Error('the boot hint has no chunk list');
writeFileSync(join(outputDir, 'browser', 'start-hint.js'), hint);

const hintTag = '<script src="start-hint.js" defer></script>';
const links =
  missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('') +
  (html.includes(hintTag) ? '' : hintTag);
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
console.log(
  `index.html: ${missing.length} chunks of the welcome screen preloaded, ` +
    `${scanTab.length} of the scan tab in the boot hint`,
);
