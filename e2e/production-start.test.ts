import { expect, test } from '@playwright/test';

import { BuiltApp, builtApp } from './built-app';
import { serveStatic, StaticServer } from './static-server';

// The production build as phones get it, served as static files. Its settings name placeholder
// Firebase hosts, so a signed-out start is what can be checked: the welcome screen.
let server: StaticServer;
let build: BuiltApp | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build = builtApp('PRODUCTION_BUILD_DIR', 'build');
  server = await serveStatic(build.folder);
});

test.afterAll(async () => {
  await server?.close();
  build?.dispose();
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
