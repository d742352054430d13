// Rentals as long as real ones, on the page's clock (Playwright's): a quarter of an hour after a
// card rental, three hours with a connection cut on the way, and a return made while the app was
// closed.
import { APIRequestContext, Page, WebSocketRoute } from '@playwright/test';

import { expect } from './fixtures';
import { test } from './saved-card-fixture';

import { activeRentals, closeDialog, paymentScreen } from './payment-support';
import {
  rentAt,
  returnBattery,
  returnEveryDemoRental,
  signInAndRent,
  STATIONS,
} from './rental-end-support';
import { enterStation } from './scan-support';
import { DEMO, openSignedIn, rentalSession } from './shell-support';

const EXPIRY_TEXT = /Votre session est expirée/;
const HOUR_MS = 3_600_000;

const pageNow = (page: Page) => page.evaluate(() => Date.now());

const summaries = (page: Page) => page.locator('app-closure-modal');
const questions = (page: Page) => page.locator('app-info app-expandable-list ion-card');

const firstColour = (page: Page) =>
  page.evaluate(() =>
    document.documentElement.style.getPropertyValue('--firstColor').trim().toLowerCase(),
  );

async function demoRentalId(request: APIRequestContext): Promise<string> {
  const mine = (await activeRentals(request)).filter((rental) => rental.email === DEMO.email);
  expect(mine).toHaveLength(1);
  return mine[0].id;
}

/** The ID tokens the identity service hands this page at each renewal, in order. */
function renewedTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/identity/token') || !response.ok()) return;
    tokens.push(((await response.json()) as { idToken: string }).idToken);
  });
  return tokens;
}

/**
 * Passes the app's document socket through, recording the tokens it signs in with; `cut` closes
 * it and refuses every new one until `restore`.
 */
async function documentSocket(page: Page) {
  const open: WebSocketRoute[] = [];
  const signedInWith: string[] = [];
  let cut = false;
  await page.routeWebSocket(/\/documents(\?|$)/, (socket) => {
    if (cut) {
      void socket.close({ code: 4000, reason: 'the connection is cut' });
      return;
    }
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { op?: string; token?: string };
      if (request.op === 'auth' && request.token) signedInWith.push(request.token);
      server.send(message);
    });
    open.push(socket);
  });
  return {
    signedInWith,
    opened: () => open.length,
    cut: async () => {
      cut = true;
      for (const socket of open.splice(0)) await socket.close({ code: 4000, reason: 'cut' });
    },
    restore: () => {
      cut = false;
    },
  };
}

test.describe('a rental as long as real ones', () => {
  test('a card rental, a quarter of an hour on: the return opens the summary, never the expiry dialog', async ({
    page,
    request,
    savedCard,
  }) => {
    await returnEveryDemoRental(request);
    await page.clock.install();
    await openSignedIn(page, request, '/home/qr-scanner');
    await enterStation(page, '20000001');
    await expect(page).toHaveURL(/\/customer\/kiosquo$/);
    const payment = paymentScreen(page);
    await payment.locator(`ion-radio[value="${savedCard}"]`).click();
    await payment.getByRole('button', { name: 'Je déverrouille !' }).click();
    await expect(page.getByRole('dialog', { name: 'Félicitations !' })).toBeVisible();
    await expect(page).toHaveURL(/\/home\/info$/);
    await closeDialog(page);
    // The rental created, the session has done its work: empty, the venue's colours kept.
    expect(await rentalSession(page)).toEqual({ station: null, price: null });
    expect(await firstColour(page)).toBe('#cb061d');

    await page.clock.fastForward('15:00');
    await returnBattery(request, await demoRentalId(request));
    await expect(summaries(page).getByText('Batterie reposée')).toBeVisible();
    await page.screenshot({
      path: 'test-results/long-rental-quarter-summary.png',
      animations: 'disabled',
    });
    await expect(page.getByText(EXPIRY_TEXT)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/info$/);
    await summaries(page).getByRole('button', { name: 'Valider' }).click();
    await expect(summaries(page)).toHaveCount(0);
    await expect(questions(page)).toHaveCount(3);
    await expect(page.getByText(EXPIRY_TEXT)).toHaveCount(0);
    expect(await firstColour(page)).toBe('#4ed964');
  });

  test('three hours, asleep, cut off and in the background on the way: the token renewed each hour, the list live, one summary', async ({
    page,
    request,
    savedCard,
  }) => {
    await returnEveryDemoRental(request);
    const renewed = renewedTokens(page);
    const socket = await documentSocket(page);
    await page.clock.install();
    const rentalId = await rentAt(request, STATIONS.kiosquo, savedCard);
    await openSignedIn(page, request, '/home/info');
    await expect(page.locator('app-info').getByText('Durée de location')).toBeVisible();
    await expect.poll(() => renewed.length).toBeGreaterThan(0);
    const atStart = renewed.length;

    // The first hour with the app open: its timers run.
    await page.clock.fastForward('01:00:00');
    await expect.poll(() => renewed.length).toBe(atStart + 1);

    // The second: the phone asleep (its clock runs on, its timers are held back) and the connection
    // lost; it wakes and the connection comes back.
    await socket.cut();
    await page.clock.setSystemTime((await pageNow(page)) + HOUR_MS);
    const beforeRestore = socket.opened();
    socket.restore();
    await expect.poll(() => socket.opened()).toBeGreaterThan(beforeRestore);
    await expect.poll(() => renewed.length).toBe(atStart + 2);
    await expect.poll(() => socket.signedInWith.at(-1)).toBe(renewed.at(-1));

    // The third: the app in the background, its timers held back, then brought to the front.
    await page.clock.setSystemTime((await pageNow(page)) + HOUR_MS);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => renewed.length).toBe(atStart + 3);
    await expect.poll(() => socket.signedInWith.at(-1)).toBe(renewed.at(-1));

    await returnBattery(request, rentalId);
    await expect(summaries(page).getByText('Batterie reposée')).toBeVisible();
    await expect(summaries(page)).toHaveCount(1);
    await summaries(page).getByRole('button', { name: '5 étoiles' }).click();
    await summaries(page).getByRole('button', { name: 'Valider' }).click();
    await expect(summaries(page)).toHaveCount(0);
    // The live list follows the return: no rental any more, so the questions show.
    await expect(questions(page)).toHaveCount(3);
    await expect(summaries(page)).toHaveCount(0);
    await expect(page.getByText(EXPIRY_TEXT)).toHaveCount(0);
  });

  test('started after a return made while it was closed: the summary once, then never again', async ({
    page,
    request,
    savedCard,
  }) => {
    // Signed in on this device, which the backend then reaches by push; the app is then closed.
    const rentalId = await signInAndRent(page, request, STATIONS.bellecour, savedCard);
    await expect(page.locator('app-info').getByText('Durée de location')).toBeVisible();
    await page.goto('about:blank');
    await returnBattery(request, rentalId);

    // The push is lost on the way: only the list can tell the app of the return.
    let losePushes = true;
    await page.routeWebSocket(/\/devices(\?|$)/, (socket) => {
      const server = socket.connectToServer();
      server.onMessage((message) => {
        const lost =
          losePushes && (JSON.parse(String(message)) as { type?: string }).type === 'push';
        if (!lost) socket.send(message);
      });
    });
    await page.goto('/home/info');
    const summary = summaries(page);
    await expect(summary.locator('.place .second')).toHaveText('Kiosquo Bellecour');
    await expect(summary).toHaveCount(1);
    await page.screenshot({
      path: 'test-results/long-rental-missed-return.png',
      animations: 'disabled',
    });
    // Validated without a rating: only this device's memory keeps it from coming again.
    await summary.getByRole('button', { name: 'Valider' }).click();
    await expect(summary).toHaveCount(0);

    // Started again, the push now delivered as well: no second summary by either way.
    losePushes = false;
    await page.reload();
    await expect(questions(page)).toHaveCount(3);
    await expect(page.locator('app-info').getByText('Durée de location')).toHaveCount(0);
    await expect(summaries(page)).toHaveCount(0);
  });
});
