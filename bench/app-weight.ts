// Weight of the first load: the initial JS + CSS of both production builds, raw, gzip -9 and brotli.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { APP, BenchApp, ensureProductionBuilds, REFERENCE } from './support/production-builds';
import { report } from './support/report';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { initialFiles } = require('../scripts/initial-files.cjs') as {
  initialFiles: (dir: string) => string[];
};

/**
 * Each file is compressed on its own and the sizes added up, because a browser fetches them as
 * separate responses. Compressing them joined together would give a different total.
 */
function weigh(app: BenchApp): { raw: number; gzip: number; brotli: number } {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of initialFiles(app.browserDir)) {
    const bytes = readFileSync(file);
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return total;
}

/**
 * Units of 1000 bytes with one decimal: 156,840 bytes gives 1568.4, rounded to 1568, then 156.8.
 */
const kB = (bytes: number) => Math.round(bytes / 100) / 10;

// Must come before the two weigh calls, which read the built files from disk at once.
ensureProductionBuilds();
const app = weigh(APP);
const reference = weigh(REFERENCE);
for (const kind of ['raw', 'gzip', 'brotli'] as const) {
  report({
    figure: `initial JS + CSS, ${kind === 'gzip' ? 'gzip -9' : kind}`,
    unit: 'kB',
    value: kB(app[kind]),
    compared: kB(reference[kind]),
  });
}
