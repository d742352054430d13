// Start time of the emulator: from launching `node --import tsx emulator/src/main.ts` to its listening line,
// on a fresh data folder (keys made, seed loaded) and on a warm one. Measures only; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, report } from './support/report';

// The repository root is not an ES module package, so these scripts run as CommonJS.
const root = join(__dirname, '..');
const mainFile = join(root, 'emulator', 'src', 'main.ts');

function startOnce(dataDir: string, extra: string[] = []): Promise<number> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', mainFile, '--port', '0', '--data', dataDir, ...extra],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let listening = false;
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (!listening && /listening on http:\/\/127\.0\.0\.1:\d+/.test(output)) {
        listening = true;
        const elapsed = performance.now() - started;
        child.kill('SIGTERM');
        child.once('exit', () => resolve(elapsed));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once(
      'exit',
      (code) =>
        listening || reject(new Error(`emulator exited (${code}) before listening:\n${output}`)),
    );
  });
}

// A function, not top-level await: the repository root is not an ES module package.
async function main(): Promise<void> {
  const runs = Number(process.env['BENCH_RUNS'] ?? 5);
  const fresh: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'voltaro-bench-start-'));
    try {
      fresh.push(await startOnce(join(dir, 'data')));
      warm.push(await startOnce(join(dir, 'data')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const show = (values: number[]) =>
    `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
  report({
    figure: `emulator start, first start with seeding, median of ${runs}`,
    unit: 'ms',
    value: Math.round(median(fresh)),
    note: show(fresh),
  });
  report({
    figure: `emulator start, warm data folder, median of ${runs}`,
    unit: 'ms',
    value: Math.round(median(warm)),
    note: show(warm),
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
