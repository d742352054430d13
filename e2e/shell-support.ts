import { APIRequestContext, expect, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The emulator the browser tests start (playwright.config.ts). */
export const EMULATOR = 'http://127.0.0.1:8091';

/** A seeded account of the emulator (emulator/seed/accounts.json). */
export const DEMO = { email: 'demo@example.com', password: 'voltaro-demo' };

/** Where the emulator adapter keeps the signed-in session across reloads. */
const SESSION_KEY = 'voltaro.emulator.session';

/**
 * Opens the app at `path` as a signed-in user. The session is obtained from the emulator and put
 * where the app restores it after a reload, so these journeys do not depend on the login screen.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  path: string,
  account = DEMO,
): Promise<void> {
  const reply = await request.post(`${EMULATOR}/identity/signInWithPassword`, { data: account });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { user, refreshToken } = (await reply.json()) as {
    user: { uid: string; email: string | null };
    refreshToken: string;
  };
  await page.goto('/assets/i18n/fr.json');
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify({ user: { uid: user.uid, email: user.email }, refreshToken })],
  );
  await page.goto(path);
  await waitForFrame(page);
}

/** The root view and its menu are on screen and Ionic has set them up. */
export async function waitForFrame(page: Page): Promise<void> {
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await page.evaluate(async () => {
    await customElements.whenDefined('ion-menu');
    await (
      document.querySelector('ion-menu') as HTMLElement & { componentOnReady(): Promise<unknown> }
    ).componentOnReady();
  });
}

export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
  );
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The phone's back button, as the platform reports it (Ionic listens for this event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Ionic runs the handlers after the event; give them a moment before looking.
  await page.waitForTimeout(300);
}

/**
 * Reaches the app's own objects through Angular's development-mode debugging API (the e2e build
 * is not optimised): the root view's deep-link dispatcher and, through it, the rental session.
 */
export async function inApp<T>(page: Page, work: string): Promise<T> {
  return page.evaluate(async (body) => {
    const ng = (window as unknown as { ng: { getComponent(el: Element): Record<string, unknown> } })
      .ng;
    const root = ng.getComponent(document.querySelector('app-root')!);
    const menu = ng.getComponent(document.querySelector('app-menu')!);
    const run = new Function('root', 'menu', `return (async () => { ${body} })();`);
    return run(root, menu);
  }, work) as Promise<T>;
}

/** Whether the app's route table has a live (not commented out) route for the path. */
export function routeIsLive(path: string): boolean {
  const table = readFileSync(join(__dirname, '..', 'src', 'app', 'app.routes.ts'), 'utf8');
  return table.split('\n').some((line) => line.trimStart().startsWith(`{ path: '${path}',`));
}

/** Hands a link to the user's running app through the emulator, as the phone's system would. */
export async function deliverLink(
  request: APIRequestContext,
  host: string,
  path: string,
  user = DEMO.email,
): Promise<void> {
  const reply = await request.post(`${EMULATOR}/operator/api/links`, {
    data: { user, host, path },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Whether the emulator offers link delivery to tests. */
export async function linkDeliveryAvailable(request: APIRequestContext): Promise<boolean> {
  const reply = await request.post(`${EMULATOR}/operator/api/links`, { data: {} });
  return reply.status() !== 404 || !(await reply.text()).includes('Route');
}
