import { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

import {
  activeRentals,
  closeDialog,
  dialog,
  hostedCardPage,
  paymentScreen,
  reachVenueScreen,
  resetEmulator,
  restoreSeed,
  typeCard,
} from './payment-support';
import { DEMO, EMULATOR, KIOSQUO_STATION } from './shell-support';

const PART_DIEU = '20000001';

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
  const signIn = await request.post(`${EMULATOR}/identity/signInWithPassword`, { data: DEMO });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const list = await request.post(`${EMULATOR}/functions/getCardList`, {
    data: { userToken: idToken, powerbankSn: KIOSQUO_STATION.stationSN },
  });
  const cardId = ((await list.json()) as { data: { id: string }[] }).data[0].id;
  for (let slot = 1; slot <= 6; slot++) {
    const rental = await request.post(`${EMULATOR}/functions/createTransaction`, {
      data: {
        userToken: idToken,
        paymentMethodId: cardId,
        station: { ...KIOSQUO_STATION, localisation: null },
      },
    });
    expect(rental.ok(), await rental.text()).toBe(true);
  }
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
