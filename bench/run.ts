// `npm run bench`: builds both production apps once, runs every benchmark of this folder one after the
// other (each prints what it measures), then prints one table of every figure with its ratio.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureProductionBuilds } from './support/production-builds';
import { BenchRow } from './support/report';

// The repository root is not an ES module package, so this script runs as CommonJS.
const here = __dirname;
const only = process.argv.slice(2);
/** The order of the table: the app against the reference first, then round trips, then the emulator. */
const ORDER = ['app-weight', 'app-start', 'app-lighthouse', 'scan-round-trips'];
const rank = (name: string) => {
  const index = ORDER.findIndex((prefix) => name.startsWith(prefix));
  return index < 0 ? ORDER.length : index;
};
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

function table(rows: BenchRow[]): string {
  const cell = (value: number | null | undefined, unit: string) =>
    value === null || value === undefined ? 'unavailable' : `${value}${unit ? ` ${unit}` : ''}`;
  const lines = [
    '| figure | this app | compared with | ratio |',
    '|---|---|---|---|',
    ...rows.map((row) => {
      const ratio =
        typeof row.value === 'number' && typeof row.compared === 'number' && row.compared !== 0
          ? (row.value / row.compared).toFixed(2)
          : '';
      const compared =
        row.compared === undefined
          ? ''
          : `${cell(row.compared, row.unit)}${row.comparedWith ? ` (${row.comparedWith})` : ''}`;
      const figure = row.note ? `${row.figure} (${row.note})` : row.figure;
      return `| ${figure} | ${cell(row.value, row.unit)} | ${compared} | ${ratio} |`;
    }),
  ];
  return lines.join('\n');
}

const scratch = mkdtempSync(join(tmpdir(), 'voltaro-bench-'));
const rowsFile = join(scratch, 'rows.jsonl');
let failed = 0;
try {
  ensureProductionBuilds();
  for (const name of benches) {
    console.log(`\n== ${name}`);
    const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, name)], {
      stdio: 'inherit',
      cwd: join(here, '..'),
      env: { ...process.env, BENCH_BUILT: '1', BENCH_ROWS: rowsFile },
    });
    if (result.status !== 0) failed++;
  }
  const rows = existsSync(rowsFile)
    ? readFileSync(rowsFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as BenchRow)
    : [];
  console.log(`\nCompared with the minimal Ionic app (bench/reference/) unless said otherwise:\n`);
  console.log(table(rows));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed === 0 ? 0 : 1);
