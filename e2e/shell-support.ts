import { APIRequestContext, expect, Page, WebSocketRoute } from '@playwright/test';

import type { VoltaroE2eHooks } from '../src/app/e2e-hooks/e2e-hooks.e2e';
import { fillAndLeave } from './account-support';

/** The emulator the browser tests start (playwright.config.ts). */
export const EMULATOR = 'http://127.0.0.1:8091';

/** A seeded account of the emulator (emulator/seed/accounts.json). */
export const DEMO = { email: 'demo@example.com', password: 'voltaro-demo' };

/**
 * Signs in on the login screen, as a user does; ends where the app then leads (the help slides,
 * or the terms for an account that has not accepted them).
 */
export async function signInOnLoginScreen(page: Page, account = DEMO): Promise<void> {
  await page.goto('/login');
  const login = page.locator('app-login');
  await fillAndLeave(login, 'email', account.email);
  await fillAndLeave(login, 'password', account.password);
  await login.locator('#loginButton').click();
  await expect(page).toHaveURL(/\/(slides-helper|conditions)$/);
}

/** The account's ID token from the emulator's identity service, as the hosted card page gets one. */
export async function idTokenOf(request: APIRequestContext, account = DEMO): Promise<string> {
  const reply = await request.post(`${EMULATOR}/identity/signInWithPassword`, { data: account });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { idToken: string }).idToken;
}

/**
 * Opens the app at `path` as a signed-in user: signed in on the login screen, then `path` opened
 * afresh, where the app restores the session it keeps. Returns the user's ID token, as the hosted
 * card page gets it.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  path: string,
  account = DEMO,
): Promise<string> {
  await signInOnLoginScreen(page, account);
  await page.goto(path);
  await waitForFrame(page);
  return idTokenOf(request, account);
}

/** The root view is on screen and Ionic has drawn it (the side menu comes a while later). */
export async function waitForFrame(page: Page): Promise<void> {
  await expect(page.locator('app-root ion-app')).toHaveClass(/ion-page/);
}

/** The screens whose title bar has no menu button: the account screens, the terms, the help slides. */
const SCREENS_WITHOUT_MENU_BUTTON =
  /^\/(logsignup|login|signup|reset-password|conditions|slides-helper)$/;

/**
 * Opens the side menu by the screen's menu button, as a user does (the menu may not be built yet),
 * or on a screen without one (the help slides) as the menu's own call; resolves once it is open.
 */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionDidOpen', () => resolve(), { once: true }),
      ),
  );
  // Told by the address, not by the buttons on the page: the screen before may still be on its
  // way out, its menu button with it.
  if (!SCREENS_WITHOUT_MENU_BUTTON.test(new URL(page.url()).pathname)) {
    // The screen shown last, should the one before it still be on its way out.
    await page.getByRole('button', { name: 'Ouvrir le menu' }).last().click();
  } else {
    await expect(page.locator('ion-menu')).toBeAttached();
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
    );
  }
  await opened;
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Opens the side menu and taps one of its entries; the menu closes. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * The phone's back button, as the platform reports it. Ionic hands the event to the registered
 * handlers at once, while the event is dispatched; what they start is seen through the page.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The window of the e2e build, which carries its hooks (src/app/e2e-hooks). */
type HookedWindow = Window & { voltaroE2e: VoltaroE2eHooks };

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'voltaroE2e' in window);
}

/** The navigations the router started since this page load, with the load they belong to. */
async function navigationsOfLoad(page: Page): Promise<{ load: number; list: string[] }> {
  await hooksReady(page);
  return page.evaluate(() => ({
    load: performance.timeOrigin,
    list: [...(window as unknown as HookedWindow).voltaroE2e.navigations],
  }));
}

/** Where `clearNavigations` left each page: its load and how many navigations it had seen. */
const navigationMarks = new WeakMap<Page, { load: number; count: number }>();

/** Every navigation the router started since the page loaded (or since `clearNavigations`). */
export async function navigations(page: Page): Promise<string[]> {
  const { load, list } = await navigationsOfLoad(page);
  const mark = navigationMarks.get(page);
  return mark?.load === load ? list.slice(mark.count) : list;
}

/** Leaves out of `navigations` every navigation so far. */
export async function clearNavigations(page: Page): Promise<void> {
  const { load, list } = await navigationsOfLoad(page);
  navigationMarks.set(page, { load, count: list.length });
}

/** The router's address, which a navigation kept out of the history does not show in the address bar. */
export async function routerUrl(page: Page): Promise<string> {
  await hooksReady(page);
  return page.evaluate(() => (window as unknown as HookedWindow).voltaroE2e.routerUrl());
}

/** The rental session as the app holds it: the station and the price plan. */
export async function rentalSession(
  page: Page,
): Promise<{ station: Record<string, unknown> | null; price: Record<string, unknown> | null }> {
  await hooksReady(page);
  return page.evaluate(() =>
    (window as unknown as HookedWindow).voltaroE2e.rentalSession(),
  ) as never;
}

/** A station whose venue has capitals in its name and asks the demo user for a deposit (emulator seed). */
export const KIOSQUO_STATION = {
  customer: 'Kiosquo',
  id: 'kiosquo-partdieu-1',
  place: 'Kiosquo Gare Part-Dieu',
  stationSN: 'VT-KSQ-0001',
  stationQR: 'https://www.example.com/20000001',
};

const ACCEPTED_CARD = { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2034, cvc: '123' };
const DECLINED_CARD = { number: '4000 0000 0000 0002', expMonth: 12, expYear: 2034, cvc: '123' };

/**
 * What the hosted card page sends when the user saves a card; the emulator then hands "cardAdded"
 * to the app. Returns the saved card's id.
 */
export async function saveCardOnHostedPage(
  request: APIRequestContext,
  idToken: string,
): Promise<string> {
  const reply = await request.post(`${EMULATOR}/hosting/api/cards`, {
    headers: { Authorization: `Bearer ${idToken}` },
    data: ACCEPTED_CARD,
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { card: { id: string } }).card.id;
}

/** The key of the deposit form the hosted card page serves for the station, as its script sends it. */
async function depositFormKey(
  request: APIRequestContext,
  idToken: string,
  stationId: string,
): Promise<string> {
  const page = await request.get(
    `${EMULATOR}/hosting/${encodeURIComponent(idToken)}/${stationId}/0/CB061D/FFFFFF/C67F87`,
  );
  const key = /data-submission-key="([0-9a-f]+)"/.exec(await page.text())?.[1];
  if (!key) throw new Error(`the card page for ${stationId} served no deposit form`);
  return key;
}

/**
 * What the hosted card page sends when the user pays the deposit; the emulator hands "paymentSuccess"
 * with "/" and the payment id, or "paymentFail" for a declined card. Returns the payment id.
 */
export async function payOnHostedPage(
  request: APIRequestContext,
  idToken: string,
  accepted: boolean,
): Promise<string> {
  const reply = await request.post(`${EMULATOR}/hosting/api/payments`, {
    headers: { Authorization: `Bearer ${idToken}` },
    data: {
      ...(accepted ? ACCEPTED_CARD : DECLINED_CARD),
      stationId: KIOSQUO_STATION.id,
      submissionKey: await depositFormKey(request, idToken, KIOSQUO_STATION.id),
    },
  });
  expect(reply.status(), await reply.text()).toBe(accepted ? 200 : 402);
  return ((await reply.json()) as { id: string }).id;
}

/**
 * Keeps hold of the app's device socket to the emulator, passing everything through, so a test can
 * hand the app a link the hosted pages never would (hostile paths), in the emulator's own message
 * form. Must be called before the app is opened.
 */
export async function holdDeviceChannel(page: Page): Promise<(host: string, path: string) => void> {
  let socket: WebSocketRoute | undefined;
  await page.routeWebSocket(/\/devices(\?|$)/, (route) => {
    route.connectToServer();
    socket = route;
  });
  return (host, path) => {
    if (!socket) throw new Error('the app has not opened its device socket');
    socket.send(JSON.stringify({ type: 'link', link: { host, path } }));
  };
}

/** Records every welcome or terms screen attached from the next page load on (see screensAttached). */
export async function watchScreensAttached(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { screensSeen: Set<string> }).screensSeen = seen;
    const screens = 'app-logsignup, app-conditions';
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (!(node instanceof Element)) continue;
        for (const screen of [node, ...node.querySelectorAll(screens)]) {
          if (screen.matches(screens)) seen.add(screen.localName);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The welcome and terms screens attached since the load that watchScreensAttached watches. */
export function screensAttached(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { screensSeen: Set<string> }).screensSeen]);
}

/** The price reminders set on this device and not shown yet, in the order they come. */
export async function pendingReminders(page: Page): Promise<{ at: number; body: string }[]> {
  await hooksReady(page);
  return page.evaluate(() => (window as unknown as HookedWindow).voltaroE2e.pendingReminders());
}

/** Starts recording the signed-in user's rentals as the app's live list delivers them. */
export async function watchRentals(page: Page): Promise<void> {
  await hooksReady(page);
  await page.evaluate(() => (window as unknown as HookedWindow).voltaroE2e.watchRentals());
}

/** Every list of rentals the app's live read delivered since `watchRentals`: ids and rates. */
export function rentalDeliveries(page: Page): Promise<{ id: string; rate: number | null }[][]> {
  return page.evaluate(() => (window as unknown as HookedWindow).voltaroE2e.rentalDeliveries());
}

/** A rating sent through the app's document adapter: null once stored, else the refusal's code. */
export async function sendRating(
  page: Page,
  rentalId: string,
  rate: number,
): Promise<string | null> {
  await hooksReady(page);
  return page.evaluate(
    ([id, value]) => (window as unknown as HookedWindow).voltaroE2e.sendRating(id, value),
    [rentalId, rate] as const,
  );
}
