// The files a browser must load before a production build can draw anything: the stylesheets and the
// entry script that index.html names, and every chunk those scripts import statically, transitively.
// Lazy chunks (`import("./chunk-...")`) are left out. Shared by the size budget and the bench.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`; never `import("./x.js")`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;

/** @param {string} browserDir @returns {string[]} */
function initialFiles(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`${indexFile} is missing: build the production app first (npm run build)`);
  }
  const html = readFileSync(indexFile, 'utf8');
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map(
    (m) => m[1],
  );
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  /** @type {Set<string>} */
  const scripts = new Set();
  const pending = [...entries];
  while (pending.length > 0) {
    const name = /** @type {string} */ (pending.pop());
    if (scripts.has(name)) continue;
    scripts.add(name);
    const code = readFileSync(join(browserDir, name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return [...new Set(styles), ...scripts].map((name) => join(browserDir, name));
}

module.exports = { initialFiles };
