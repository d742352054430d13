// What a production build's first screens need, read from the built files: the build's esbuild
// metafile (`stats.json`, written by `ng build --stats-json`) and its index.html. Shared by the
// post-build step that names the welcome screen's files in the HTML (preload-first-screen.mjs),
// the check of `npm test` and the bench.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * @typedef {{ path: string, kind: string }} MetaImport
 * @typedef {{ inputs: Record<string, unknown>, imports: MetaImport[], entryPoint?: string }} MetaOutput
 * @typedef {{ outputs: Record<string, MetaOutput> }} Stats esbuild's metafile (`ng build --stats-json`)
 * @typedef {{ sources: string[], assets?: string[] }} Screen a first screen: its route sources and
 *   its other files
 */

/** The text catalogue; the page names a copy of it whose name carries its hash (`fr-XXXXXXXX.json`). */
/** @type {string} */
const CATALOGUE = 'assets/i18n/fr.json';

/** The welcome screen's route module, and what else a signed-out start needs before it draws. */
/** @type {Screen} */
const WELCOME = {
  sources: ['src/app/pages/logsignup/logsignup.routes.ts'],
  assets: [CATALOGUE, 'assets/brand/logo-voltaro.svg'],
};

/**
 * The scan tab under the tab container: what a signed-in start draws. The production build's
 * Authentication is not among it: a device that holds a session draws the scan tab from what it
 * stores, and fetches the SDK once that is drawn.
 */
/** @type {Screen} */
const SCAN_TAB = {
  sources: ['src/app/home/home.page.ts', 'src/app/pages/qr-scanner/qr-scanner.routes.ts'],
  assets: [CATALOGUE],
};

/** @param {string} outputDir @returns {Stats} */
function readStats(outputDir) {
  const file = join(outputDir, 'stats.json');
  if (!existsSync(file)) {
    throw new Error(`${file} is missing: build with --stats-json (npm run build does)`);
  }
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(file, 'utf8'));
  return /** @type {Stats} */ (parsed);
}

/** The output chunk that holds a source file. @param {Stats} stats @param {string} source */
function chunkOf(stats, source) {
  const chunk = Object.keys(stats.outputs).find(
    (name) => name.endsWith('.js') && stats.outputs[name].inputs[source],
  );
  if (!chunk) throw new Error(`no chunk of the build holds ${source}`);
  return chunk;
}

/** @param {Stats} stats @param {string} chunk @returns {string[]} */
function staticImports(stats, chunk) {
  return (stats.outputs[chunk]?.imports ?? [])
    .filter((entry) => entry.kind === 'import-statement')
    .map((entry) => entry.path);
}

/** The given chunks with every chunk they import statically, transitively. @param {Stats} stats @param {string[]} chunks */
function withImports(stats, chunks) {
  /** @type {Set<string>} */
  const found = new Set();
  const pending = [...chunks];
  while (pending.length > 0) {
    const chunk = /** @type {string} */ (pending.pop());
    if (found.has(chunk)) continue;
    found.add(chunk);
    pending.push(...staticImports(stats, chunk));
  }
  return [...found];
}

/** The chunks that hold the screen's sources, with their imports. */
/** @param {Stats} stats @param {Screen} screen */
function chunksOf(stats, screen) {
  return withImports(
    stats,
    screen.sources.map((source) => chunkOf(stats, source)),
  );
}

/** What index.html names: its entry scripts, and every file it links (stylesheets, preloads); the
 * catalogue's hashed copy counts as the catalogue. */
/** @param {string} html */
function namedInHtml(html) {
  const links = [...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"/g)]
    .map((m) => m[1])
    .map((href) => href.replace(/^(assets\/i18n\/fr)-[\w-]{8}(\.json)$/, '$1$2'));
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return { entries: scripts, named: new Set([...links, ...scripts]) };
}

/**
 * How many requests in a row a start makes before it can draw a screen, counting the page itself:
 * everything the HTML names arrives on the second level; a chunk that only a script names (a static
 * import the HTML does not preload) one level after that script; a lazy route chunk, and a file
 * the code fetches, one level after the entry script that asks for it. Guards and services that
 * wait on the network add levels at run time that no file shows: the bench counts those.
 */
/** @param {string} browserDir @param {Stats} stats @param {Screen} screen */
function requestLevels(browserDir, stats, screen) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const { entries, named } = namedInHtml(html);
  /** @type {Map<string, number>} */
  const level = new Map();
  /** @param {string} chunk @param {number} found */
  const visit = (chunk, found) => {
    const at = named.has(chunk) ? 2 : found;
    if ((level.get(chunk) ?? Infinity) <= at) return;
    level.set(chunk, at);
    for (const next of staticImports(stats, chunk)) visit(next, at + 1);
  };
  for (const entry of entries) visit(entry, 2);
  // Lazy code and fetches start once the entry scripts and all they import have run.
  const initial = withImports(stats, entries);
  const started = Math.max(...initial.map((chunk) => /** @type {number} */ (level.get(chunk))));
  for (const source of screen.sources) visit(chunkOf(stats, source), started + 1);
  for (const asset of screen.assets ?? []) level.set(asset, named.has(asset) ? 2 : started + 1);
  const needed = [
    ...initial,
    ...chunksOf(stats, { sources: screen.sources }),
    ...(screen.assets ?? []),
  ];
  return {
    levels: Math.max(...needed.map((file) => /** @type {number} */ (level.get(file)))),
    level,
  };
}

module.exports = {
  CATALOGUE,
  WELCOME,
  SCAN_TAB,
  readStats,
  chunksOf,
  withImports,
  namedInHtml,
  requestLevels,
};
