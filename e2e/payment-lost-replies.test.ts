import { APIRequestContext, Page, Route, WebSocketRoute } from '@playwright/test';
import { expect, test } from './fixtures';

import {
  activeRentals,
  closeDialog,
  dialog,
  hostedCardPage,
  paymentScreen,
  reachVenueScreen,
  rentWithSavedCard,
  resetEmulator,
  restoreSeed,
  typeCard,
} from './payment-support';
import { clearNavigations, navigations, routerUrl } from './shell-support';

const PART_DIEU = '20000001';

const UNREAD =
  "Le déverrouillage n'a pas pu être confirmé : la connexion au service a échoué. Nous vérifions votre location dès que la connexion revient ; si une batterie a été libérée, prenez-la et consultez l'onglet Informations. En cas de doute, contactez-nous.";

const UNCONFIRMED =
  "Le déverrouillage n'a pas pu être confirmé : la connexion au service a échoué. Si aucune batterie n'a été libérée, rien ne vous a été débité.";

function unlockButton(page: Page) {
  return paymentScreen(page).getByRole('button', { name: 'Je déverrouille !' });
}

/**
 * Stands between the app and one backend function. Each call is handled by the next of `plans`
 * (then passed through): "lost before" never reaches the emulator, "lost after" reaches it and its
 * reply is dropped on the way back. Tells how many calls were made and how many reached the emulator.
 */
async function cutReplies(
  page: Page,
  name: string,
  plans: ('lost before' | 'lost after')[],
): Promise<{ made: () => number; reached: () => number }> {
  let made = 0;
  let reached = 0;
  await page.route(`**/functions/${name}`, async (route: Route) => {
    const plan = plans[made];
    if (plan !== 'lost before') reached++;
    if (plan === 'lost after') await route.fetch();
    if (plan) await route.abort('connectionreset');
    else await route.continue();
    made++;
  });
  return { made: () => made, reached: () => reached };
}

/**
 * Stands between the app and the document database's socket: `cut` drops the sockets open and
 * refuses new ones, as a lost connection does; `restore` lets the app's next reconnection through.
 */
async function cutLiveReads(
  page: Page,
): Promise<{ cut: () => Promise<void>; restore: () => void }> {
  let cut = false;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/documents(\?|$)/, async (socket) => {
    if (cut) {
      await socket.close();
      return;
    }
    socket.connectToServer();
    open.push(socket);
  });
  return {
    cut: async () => {
      cut = true;
      for (const socket of open.splice(0)) await socket.close();
    },
    restore: () => (cut = false),
  };
}

/** Moves the page's clock on until `check` passes (searches, waits and reconnections run on it). */
async function clockOnUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(2000);
    await check();
  }).toPass();
}

/** The deposit payments the hosted card page sends, and how many of them were charged. */
function watchDeposits(page: Page): () => Promise<{ sent: number; charged: number }> {
  const replies: Promise<number>[] = [];
  page.context().on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/hosting/api/payments')) {
      replies.push(request.response().then((response) => response?.status() ?? 0));
    }
  });
  return async () => {
    const statuses = await Promise.all(replies);
    return { sent: statuses.length, charged: statuses.filter((s) => s === 200).length };
  };
}

/** Takes every battery of the station out, with rentals of the demo user's first card. */
async function emptyStation(request: APIRequestContext): Promise<void> {
  for (let slot = 1; slot <= 6; slot++) await rentWithSavedCard(request);
}

test.describe('a payment whose reply is lost', () => {
  test.beforeEach(async ({ request }) => {
    await resetEmulator(request);
  });
  test.afterAll(async ({ playwright }) => {
    await restoreSeed(playwright);
  });

  test('the reply lost after the rental was opened: the battery dialog, one rental', async ({
    page,
    request,
  }) => {
    const calls = await cutReplies(page, 'createTransaction', ['lost after']);
    await reachVenueScreen(page, request, PART_DIEU);
    await unlockButton(page).click();

    await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
    const rentals = await activeRentals(request);
    expect(rentals.map((r) => [r.stationId, r.slotNum])).toEqual([['kiosquo-partdieu-1', 1]]);
    await expect(dialog(page).getByText('numéro 1')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/info$/);
    expect([calls.made(), calls.reached()]).toEqual([1, 1]);
  });

  test('the reply lost before the rental was opened: told so, and the retry opens exactly one', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const calls = await cutReplies(page, 'createTransaction', ['lost before']);
    await reachVenueScreen(page, request, PART_DIEU);
    await unlockButton(page).click();

    // The live list is watched for its time; the page's clock is moved until it has given up.
    await expect(async () => {
      await page.clock.fastForward(2000);
      await expect(dialog(page).getByText(UNCONFIRMED)).toBeVisible({ timeout: 500 });
    }).toPass();
    expect(await activeRentals(request)).toEqual([]);
    await closeDialog(page);

    await unlockButton(page).click();
    await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
    expect((await activeRentals(request)).map((r) => r.slotNum)).toEqual([1]);
    expect([calls.made(), calls.reached()]).toEqual([2, 1]);
  });

  test('a deposit paid, its rental call failing twice, then "Réessayer": one charge, one rental', async ({
    page,
    context,
    request,
  }) => {
    const deposits = watchDeposits(page);
    const calls = await cutReplies(page, 'createTransactionWithPaymentDone', [
      'lost before',
      'lost after',
    ]);
    await reachVenueScreen(page, request, PART_DIEU);
    const tab = await hostedCardPage(context, () =>
      paymentScreen(page).getByRole('button', { name: 'Ajouter une carte' }).click(),
    );
    await typeCard(tab);
    await tab.getByRole('button', { name: /Payer la caution/ }).click();

    const notice = paymentScreen(page).getByRole('alert');
    const retry = notice.getByRole('button', { name: 'Réessayer' });
    await expect(notice).toContainText('Votre paiement a été reçu.');
    await expect(notice).toContainText('vous ne paierez pas une seconde fois');
    await expect(notice.getByRole('button', { name: 'Nous contacter' })).toBeVisible();
    await expect(unlockButton(page)).toHaveCount(0);
    await retry.click();
    await expect.poll(calls.made).toBe(2);
    await expect(notice).toContainText('la connexion au service a échoué');
    expect(await activeRentals(request)).toHaveLength(1); // opened, its reply lost
    await retry.click();

    await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/info$/);
    expect([calls.made(), calls.reached()]).toEqual([3, 2]);
    expect((await activeRentals(request)).map((r) => r.stationId)).toEqual(['kiosquo-partdieu-1']);
    expect(await deposits()).toEqual({ sent: 1, charged: 1 });
  });

  test('a deposit paid, its card list without data and its rental call lost: the notice stays on the payment screen; "Réessayer": one rental, one charge', async ({
    page,
    context,
    request,
  }) => {
    const deposits = watchDeposits(page);
    await reachVenueScreen(page, request, PART_DIEU);
    // The venue screen's own list first; from then on the list comes back without its data.
    await expect(paymentScreen(page).getByRole('radio').first()).toBeVisible();
    await clearNavigations(page);
    let emptyLists = 0;
    await page.route('**/functions/getCardList', async (route) => {
      emptyLists++;
      await route.fulfill({ json: {} });
    });
    const calls = await cutReplies(page, 'createTransactionWithPaymentDone', ['lost before']);
    const tab = await hostedCardPage(context, () =>
      paymentScreen(page).getByRole('button', { name: 'Ajouter une carte' }).click(),
    );
    await typeCard(tab);
    await tab.getByRole('button', { name: /Payer la caution/ }).click();

    const notice = paymentScreen(page).getByRole('alert');
    await expect(notice).toContainText('Votre paiement a été reçu.');
    await expect(notice).toContainText('la connexion au service a échoué');
    expect(emptyLists).toBeGreaterThan(0);
    expect(await routerUrl(page)).toMatch(/^\/customer\/paymentSuccess\/[^/]+$/);
    await notice.getByRole('button', { name: 'Réessayer' }).click();

    await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/info$/);
    expect(await navigations(page)).toEqual([
      expect.stringMatching(/^\/customer\/paymentSuccess\/[^/]+$/),
      '/home/info',
    ]);
    expect([calls.made(), calls.reached()]).toEqual([2, 1]);
    expect((await activeRentals(request)).map((r) => r.stationId)).toEqual(['kiosquo-partdieu-1']);
    expect(await deposits()).toEqual({ sent: 1, charged: 1 });
  });

  // Each case: where the unlock call's reply is lost, and what the live list shows once back.
  for (const { lost, back } of [
    { lost: 'lost after' as const, back: 'with the rental: its battery dialog' },
    { lost: 'lost before' as const, back: 'without it: "Je déverrouille !" again, one rental' },
  ]) {
    test(`a reply ${lost} the rental call with the live list cut too: no invitation to retry; the list back ${back}`, async ({
      page,
      request,
    }) => {
      await page.clock.install();
      const calls = await cutReplies(page, 'createTransaction', [lost]);
      const live = await cutLiveReads(page);
      await reachVenueScreen(page, request, PART_DIEU);
      await live.cut();
      await unlockButton(page).click();

      const notice = paymentScreen(page).getByRole('alert');
      await clockOnUntil(page, () =>
        expect(notice).toHaveText(new RegExp(`^${UNREAD}`), { timeout: 500 }),
      );
      await expect(notice).not.toContainText('Je déverrouille');
      await expect(unlockButton(page)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      await expect(
        notice.getByRole('button', { name: "Voir l'onglet Informations" }),
      ).toBeVisible();
      await expect(notice.getByRole('button', { name: 'Nous contacter' })).toBeVisible();
      expect(await activeRentals(request)).toHaveLength(lost === 'lost after' ? 1 : 0);

      live.restore();
      if (lost === 'lost after') {
        await clockOnUntil(page, () =>
          expect(dialog(page).getByText('Félicitations !')).toBeVisible({ timeout: 500 }),
        );
        await expect(dialog(page).getByText('numéro 1')).toBeVisible();
        await expect(page).toHaveURL(/\/home\/info$/);
      } else {
        await clockOnUntil(page, () =>
          expect(dialog(page).getByText(UNCONFIRMED)).toBeVisible({ timeout: 500 }),
        );
        await closeDialog(page);
        await unlockButton(page).click();
        await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
      }
      expect((await activeRentals(request)).map((r) => r.slotNum)).toEqual([1]);
      expect([calls.made(), calls.reached()]).toEqual(lost === 'lost after' ? [1, 1] : [2, 1]);
    });
  }

  test('a deposit at a station with every battery out: nothing charged, the page says why', async ({
    page,
    context,
    request,
  }) => {
    const deposits = watchDeposits(page);
    await emptyStation(request);
    await reachVenueScreen(page, request, PART_DIEU);
    const tab = await hostedCardPage(context, () =>
      paymentScreen(page).getByRole('button', { name: 'Ajouter une carte' }).click(),
    );
    await typeCard(tab);
    await tab.getByRole('button', { name: /Payer la caution/ }).click();

    await expect(tab.getByRole('status')).toHaveText(
      'Aucune batterie n’est disponible à cette station : rien n’a été débité. Essayez une autre station.',
    );
    expect(await deposits()).toEqual({ sent: 1, charged: 0 });
    await expect(page).toHaveURL(/\/customer\/kiosquo$/);
    expect(await activeRentals(request)).toHaveLength(6);
  });

  test('"Je déverrouille !" after the session\'s ten minutes: the expiry dialog, no rental', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/functions/createTransaction')) sent++;
    });
    await reachVenueScreen(page, request, PART_DIEU);
    await expect(unlockButton(page)).toBeEnabled();
    await page.clock.fastForward('10:01');

    await unlockButton(page).click();
    await expect(
      dialog(page).getByText(
        "Votre session est expirée. Veuillez re-scanner le QR code d'une station pour déverrouiller une batterie",
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    expect(sent).toBe(0);
    expect(await activeRentals(request)).toEqual([]);
  });
});
