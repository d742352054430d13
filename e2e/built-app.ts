import { expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BuiltApp {
  /** The folder that holds index.html. */
  folder: string;
  /** Removes the build when it was made here. */
  dispose(): void;
}

/**
 * The build that `npm test` made (its folder in the environment variable `folderVariable`), or,
 * run alone, a fresh one from `npm run <script>`, apart from dist/.
 */
export function builtApp(folderVariable: string, script: string): BuiltApp {
  const given = process.env[folderVariable];
  if (given && existsSync(join(given, 'index.html'))) return { folder: given, dispose: () => {} };
  const scratch = mkdtempSync(join(tmpdir(), `voltaro-${script.replace(/\W/g, '-')}-`));
  const built = spawnSync('npm', ['run', script, '--', '--output-path', scratch], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  expect(built.status, `npm run ${script}`).toBe(0);
  return {
    folder: join(scratch, 'browser'),
    dispose: () => rmSync(scratch, { recursive: true, force: true }),
  };
}
