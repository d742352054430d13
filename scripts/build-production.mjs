// `npm run build`: the production build with merged chunks and its metafile, then the post-build
// steps (scripts/post-build.mjs: the scan tab's own code in one file, the welcome screen's code
// named in index.html). Arguments go to `ng build`
// (`npm run build -- --output-path <folder>`).
import { spawnSync } from 'node:child_process';
import { root } from './ensure-deps.mjs';

const args = process.argv.slice(2);
const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const outputDir =
  at < 0 ? 'dist/voltaro' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];

/** @param {string} command @param {string[]} commandArgs @param {Record<string, string>} env */
function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Merged chunks: the initial files are two, so no second wave of them is found only once main has arrived.
run('npx', ['ng', 'build', '--configuration', 'production', '--stats-json', ...args], {
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
});
run(process.execPath, ['scripts/post-build.mjs', outputDir]);
