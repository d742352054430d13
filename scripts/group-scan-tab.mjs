// Post-build step of `npm run build`, run before preload-first-screen.mjs: puts the chunks that only
// a signed-in start needs before its scan tab draws (the scan tab's static imports, less what main
// and the welcome screen already load) into one file, and leaves every other chunk's bounds as
// they were. Chromium compiles a large module script off the main thread while it arrives, but
// compiles preloaded modules and small files on it; the boot hint starts this file with a script
// element. The build's files are bundled again with rolldown (as the build's own chunk optimizer
// does), renamed after their new content, and index.html and the metafile (stats.json) follow.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import firstScreen from './first-screen.cjs';

const { SCAN_TAB, WELCOME, chunksOf, namedInHtml, readStats, withImports } = firstScreen;

/** The name of the grouped file: `scan-tab-XXXXXXXX.js`. */
const GROUP = 'scan-tab';

const outputDir = process.argv[2] ?? 'dist/voltaro';
const browserDir = join(outputDir, 'browser');
const indexFile = join(browserDir, 'index.html');
const statsFile = join(outputDir, 'stats.json');
const html = readFileSync(indexFile, 'utf8');
const stats = readStats(outputDir);

const { entries } = namedInHtml(html);
const jsEntries = entries.filter((file) => file.endsWith('.js') && stats.outputs[file]);
if (jsEntries.length !== 1) {
  throw new Error(
    `${indexFile} should name one entry script of the build, not ${jsEntries.length}`,
  );
}
const [mainFile] = jsEntries;
const loadedAlready = new Set([...withImports(stats, [mainFile]), ...chunksOf(stats, WELCOME)]);
const grouped = new Set(chunksOf(stats, SCAN_TAB).filter((chunk) => !loadedAlready.has(chunk)));
if (grouped.size < 2) {
  console.log(`the scan tab's own code is ${grouped.size} file: nothing to group`);
  process.exit(0);
}

/** The build's chunks by file name, as written. */
const code = new Map(
  Object.keys(stats.outputs)
    .filter((file) => file.endsWith('.js') && existsSync(join(browserDir, file)))
    .map((file) => [file, readFileSync(join(browserDir, file), 'utf8')]),
);
/** `./chunk-X.js` or `chunk-X.js`: one of the build's chunks, else null. */
const builtChunk = (/** @type {string} */ specifier) => {
  const file = specifier.replace(/^\.\//, '');
  return code.has(file) ? file : null;
};

const bundle = await rolldown({
  input: { main: mainFile },
  // Lazy chunks import what they share from main, as they did.
  preserveEntrySignatures: 'allow-extension',
  logLevel: 'warn',
  plugins: [
    {
      name: 'built-chunks',
      resolveId: (specifier) => builtChunk(specifier) ?? { id: specifier, external: true },
      load: (id) => code.get(id) ?? null,
    },
  ],
});
const { output } = await bundle.generate({
  format: 'es',
  // The code is minified already; rolldown only leaves out the white space it would print.
  minify: { mangle: false, compress: false },
  entryFileNames: '[name]-[hash].js',
  chunkFileNames: (chunk) => (chunk.name === GROUP ? `${GROUP}-[hash].js` : 'chunk-[hash].js'),
  codeSplitting: {
    // Each built chunk stays a chunk of its own (a group named after it), except the grouped ones.
    includeDependenciesRecursively: false,
    groups: [{ name: (id) => (id === mainFile ? null : grouped.has(id) ? GROUP : id) }],
  },
});
await bundle.close();

const chunks = output.filter((file) => file.type === 'chunk');
/** @type {Map<string, string>} a built chunk's file name, then the file that now holds it */
const movedTo = new Map();
for (const chunk of chunks) {
  for (const id of chunk.moduleIds) if (code.has(id)) movedTo.set(id, chunk.fileName);
}
// A chunk that no code reaches is not bundled (it stays as built); one of the first screens' must be.
const lost = [...grouped, ...loadedAlready].filter((file) => !movedTo.has(file));
if (lost.length > 0) throw new Error(`chunks of the first screens were lost: ${lost.join(', ')}`);
const groupFiles = new Set([...grouped].map((file) => movedTo.get(file)));
if (groupFiles.size !== 1) throw new Error(`the scan tab's code went to ${groupFiles.size} files`);

// The new files, then the old ones out (a chunk no code reaches stays as it was built).
for (const chunk of chunks) writeFileSync(join(browserDir, chunk.fileName), chunk.code);
const written = new Set(chunks.map((chunk) => chunk.fileName));
for (const file of movedTo.keys()) {
  if (!written.has(file)) rmSync(join(browserDir, file));
  rmSync(join(browserDir, `${file}.map`), { force: true });
}

// index.html names its entry and preloads by file name.
let page = html;
for (const [file, now] of movedTo) page = page.replaceAll(`"${file}"`, `"${now}"`);
writeFileSync(indexFile, page);

// The metafile, for the budgets, the checks and the bench: a new chunk holds its old chunks' sources.
/** @type {Record<string, unknown>} */
const outputs = Object.fromEntries(
  Object.entries(stats.outputs).filter(([file]) => !movedTo.has(file)),
);
for (const chunk of chunks) {
  const from = chunk.moduleIds.filter((id) => code.has(id));
  outputs[chunk.fileName] = {
    bytes: Buffer.byteLength(chunk.code),
    inputs: Object.fromEntries(from.flatMap((id) => Object.entries(stats.outputs[id].inputs))),
    imports: [
      ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
      ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
    exports: chunk.exports,
    ...(chunk.isEntry ? { entryPoint: stats.outputs[mainFile].entryPoint } : {}),
  };
}
writeFileSync(statsFile, JSON.stringify({ ...stats, outputs }, null, 2));

console.log(
  `${[...groupFiles][0]}: the scan tab's ${grouped.size} own chunks in one file; ` +
    `${chunks.length} script files in all`,
);
