// The post-build steps of a production build, in their order: the signed-in scan tab's own code
// into one file (group-scan-tab.mjs), then the welcome screen's preloads and the boot hint, which
// name the files as the first step left them (preload-first-screen.mjs). Run by `npm run build` and
// by the bench's builds: `node scripts/post-build.mjs <output folder>`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const outputDir = process.argv[2] ?? 'dist/voltaro';
for (const step of ['group-scan-tab.mjs', 'preload-first-screen.mjs']) {
  const result = spawnSync(
    process.execPath,
    [fileURLToPath(new URL(step, import.meta.url)), outputDir],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
