import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, StaticServer } from './static-server';

// The production build as phones get it, served as static files. Its settings name placeholder
// Firebase hosts, so a signed-out start is what can be checked: the welcome screen.
let server: StaticServer;
let scratch: string | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  let folder = process.env['PRODUCTION_BUILD_DIR'];
  if (!folder || !existsSync(join(folder, 'index.html'))) {
    // Run alone (not under `npm test`): build it here, apart from dist/.
    scratch = mkdtempSync(join(tmpdir(), 'voltaro-production-'));
    const built = spawnSync('npm', ['run', 'build', '--', '--output-path', scratch], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    expect(built.status, 'npm run build').toBe(0);
    folder = join(scratch, 'browser');
  }
  server = await serveStatic(folder);
});

test.afterAll(async () => {
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test('the production build starts on the welcome screen with no console error', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`),
  );

  await page.goto(server.origin);
  await expect(page).toHaveURL(/\/logsignup$/);
  await expect(page.getByRole('button', { name: 'Créer un compte' })).toBeVisible();
  await expect(page.getByRole('button', { name: "J'ai déjà un compte" })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Voltaro' })).toBeVisible();
  // Let the idle-time preloading run too: a broken lazy chunk shows up here.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
