import { expect, Page, test } from '@playwright/test';

import { ACCEPTED_TERMS_KEY_PREFIX } from '../src/app/services/accepted-terms-note';
import { fillAndLeave } from './account-support';
import { BuiltApp, builtApp } from './built-app';
import { screensAttached, watchScreensAttached } from './shell-support';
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

  await watchScreensAttached(page);
  await page.goto(server.origin);
  await expect(page).toHaveURL(/\/logsignup$/);
  expect(await screensAttached(page)).toEqual(['app-logsignup']);
  await expect(page.getByRole('button', { name: 'Créer un compte' })).toBeVisible();
  await expect(page.getByRole('button', { name: "J'ai déjà un compte" })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Voltaro' })).toBeVisible();
  // Let the idle-time preloading run too: a broken lazy chunk shows up here.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});

/** An unsigned ID token of the shape the SDK reads (it decodes the payload; the server checks it). */
function idToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600 })}.x`;
}

/** The boot hint that the page names (its name carries a hash of its content). */
async function hintAddress(page: Page): Promise<string> {
  const html = await (await page.request.get(server.origin)).text();
  const name = /<script src="(start-hint-[\w-]{8}\.js)"/.exec(html);
  expect(name, 'the boot hint named by index.html').not.toBeNull();
  return `${server.origin}/${name![1]}`;
}

/** The boot hint's list of the scan tab's chunks, as the post-build step filled it in. */
async function scanTabChunks(page: Page): Promise<string[]> {
  const hint = await (await page.request.get(await hintAddress(page))).text();
  // The one list of script names in the (minified) hint.
  const list = /\[(?:"[\w.-]+\.js",?)+\]/.exec(hint);
  expect(list, 'the chunk list of start-hint.js').not.toBeNull();
  return JSON.parse(list![0]) as string[];
}

/** The files the page names to fetch ahead: its preloads, and the module scripts the hint adds. */
const fetchedAhead = (page: Page) =>
  page.evaluate(() => [
    ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
    ...[...document.querySelectorAll<HTMLScriptElement>('head script[type="module"]')].map(
      (script) => script.getAttribute('src'),
    ),
  ]);

test('the boot hint finds the session that Firebase Authentication stored, and fetches the scan tab ahead', async ({
  page,
}) => {
  // The identity service's answers to a password sign-in, so the real SDK stores its user as it does.
  const user = { localId: 'u1', email: 'lea@example.com' };
  await page.route('https://identitytoolkit.googleapis.com/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      json: route.request().url().includes('accounts:lookup')
        ? { users: [user] }
        : { ...user, idToken: idToken('u1'), refreshToken: 'r1', expiresIn: '3600' },
    }),
  );
  await page.route(/firestore\.googleapis\.com|FILL-IN/, (route) => route.abort());
  const chunks = await scanTabChunks(page);
  expect(chunks.length).toBeGreaterThan(0);

  await page.goto(`${server.origin}/login`);
  const login = page.locator('app-login');
  await fillAndLeave(login, 'email', user.email);
  await fillAndLeave(login, 'password', 'secret-password');
  await login.locator('#loginButton').click();
  await expect
    .poll(() =>
      // Opened only once the SDK has created it: opening it first would create an empty
      // database, which the SDK then cannot store its user in.
      page.evaluate(async () => {
        const databases = await indexedDB.databases();
        if (!databases.some((database) => database.name === 'firebaseLocalStorageDb')) return [];
        return new Promise<string[]>((resolve, reject) => {
          const opening = indexedDB.open('firebaseLocalStorageDb');
          opening.onerror = () => reject(opening.error ?? new Error('open failed'));
          opening.onsuccess = () => {
            const database = opening.result;
            if (!database.objectStoreNames.contains('firebaseLocalStorage')) {
              database.close();
              resolve([]);
              return;
            }
            const keys = database
              .transaction('firebaseLocalStorage', 'readonly')
              .objectStore('firebaseLocalStorage')
              .getAllKeys();
            keys.onsuccess = () => {
              database.close();
              resolve(keys.result.map(String));
            };
          };
        });
      }),
    )
    .toContainEqual(expect.stringMatching(/^firebase:authUser:/));

  // The next start: the hint starts the scan tab's code, and the app fetches Authentication (at once
  // when the guard cannot decide from the device, else once the scan tab is drawn), which restores
  // the stored user (its account lookup), without showing the welcome screen first.
  // The terms accepted on this device before, so the scan tab draws without the database (which
  // this build cannot reach).
  await page.evaluate((key) => localStorage.setItem(key, 'true'), `${ACCEPTED_TERMS_KEY_PREFIX}u1`);
  await watchScreensAttached(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const restored = page.waitForRequest(/accounts:lookup/);
  await page.goto(server.origin);
  await expect.poll(() => fetchedAhead(page)).toEqual(expect.arrayContaining(chunks));
  await restored;
  await expect(page.locator('app-qr-scanner ion-title')).toHaveText(/Flash/);
  expect(await screensAttached(page)).not.toContain('app-logsignup');
  expect(pageErrors).toEqual([]);
  // Noted for the next start, which then starts the code without waiting for the database.
  expect(await page.evaluate(() => localStorage.getItem('voltaro.bootHint.userSeen'))).toBe('1');
});

test('the boot hint fetches nothing ahead, and creates no database, on a device without a session', async ({
  page,
}) => {
  const chunks = await scanTabChunks(page);
  // The hint alone, on a page of the app's origin that runs no other code.
  await page.goto(`${server.origin}/assets/i18n/fr.json`);
  await page.addScriptTag({ url: await hintAddress(page) });
  await page.addScriptTag({ content: 'window.hintRan = true;' });
  await page.waitForFunction(() => (window as unknown as { hintRan?: boolean }).hintRan);
  // The probe's listing has settled once a later listing answers.
  const databases = await page.evaluate(() => indexedDB.databases());
  expect(databases.map((database) => database.name)).toEqual([]);
  const links = await fetchedAhead(page);
  expect(links.filter((link) => chunks.includes(link ?? ''))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('voltaro.bootHint.userSeen'))).toBeNull();
});
