// Post-build step of `npm run build`: names the welcome screen's code in index.html
// (`modulepreload`), so a signed-out start fetches it alongside the entry script instead of after
// it has run. The catalogue and the logo are preloaded by src/index.production.html itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { WELCOME, chunksOf, namedInHtml, readStats } = require('./first-screen.cjs');

const outputDir = process.argv[2] ?? 'dist/voltaro';
const indexFile = join(outputDir, 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8');
const { named } = namedInHtml(html);
const missing = chunksOf(readStats(outputDir), WELCOME.sources).filter((chunk) => !named.has(chunk));
const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
console.log(`index.html: ${missing.length} chunks of the welcome screen preloaded`);
