import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

import {
  activeRentals,
  cardChoice,
  closeDialog,
  dialog,
  hostedCardPage,
  newAccount,
  paymentScreen,
  reachVenueScreen,
  resetEmulator,
  restoreSeed,
  saveCard,
  typeCard,
} from './payment-support';
import { holdDeviceChannel } from './shell-support';

const PART_DIEU = '20000001';
const MORVIK_RESERVE = '30000002';

const DECLINED_BODY =
  'La transaction a échoué. Veuillez vérifier les informations saisies auprès de votre établissement bancaire.';

function unlockButton(page: Page) {
  return paymentScreen(page).getByRole('button', { name: 'Je déverrouille !' });
}

/** The requests the app sends to one backend function, counted as they leave the browser. */
function countCalls(page: Page, name: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/functions/${name}`)) count++;
  });
  return () => count;
}

test.describe('payment screen', () => {
  test.beforeEach(async ({ request }) => {
    await resetEmulator(request);
  });
  // The rentals opened here end with the seed again, so the journeys of other files find none.
  test.afterAll(async ({ playwright }) => {
    await restoreSeed(playwright);
  });

  test('a rental at Kiosquo Part-Dieu with the first saved card', async ({ page, request }) => {
    await reachVenueScreen(page, request, PART_DIEU);
    const screen = paymentScreen(page);
    await expect(screen.getByText('1.5€')).toBeVisible();
    await expect(screen.getByText('8€')).toBeVisible();
    await expect(screen.getByText('**** **** **** 4242')).toBeVisible();
    await expect(screen.getByText('**** **** **** 0002')).toBeVisible();
    await expect(cardChoice(page, '4242')).toHaveAttribute('aria-checked', 'true');
    await expect(cardChoice(page, '0002')).toHaveAttribute('aria-checked', 'false');

    await unlockButton(page).click();
    await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
    await expect(dialog(page).getByText('numéro 1')).toBeVisible();
    await expect(dialog(page).getByRole('img', { name: 'Batterie 1' })).toHaveAttribute(
      'src',
      '/assets/batteries/battery_1.svg',
    );
    await expect(page).toHaveURL(/\/home\/info$/);

    const rentals = await activeRentals(request);
    expect(rentals.map((r) => [r.email, r.stationId, r.slotNum])).toEqual([
      ['demo@example.com', 'kiosquo-partdieu-1', 1],
    ]);
    await closeDialog(page);
  });

  test('a declined card says so, and the user can choose another card', async ({
    page,
    request,
  }) => {
    await reachVenueScreen(page, request, PART_DIEU);
    await cardChoice(page, '0002').click();
    await expect(cardChoice(page, '0002')).toHaveAttribute('aria-checked', 'true');
    await unlockButton(page).click();

    await expect(dialog(page).getByText('Oups')).toBeVisible();
    await expect(dialog(page).getByText(DECLINED_BODY)).toBeVisible();
    await closeDialog(page);
    await expect(page).toHaveURL(/\/customer\/kiosquo$/);
    expect(await activeRentals(request)).toEqual([]);

    // Touching the number chooses the card as the mark does.
    await paymentScreen(page).getByText('**** **** **** 4242').click();
    await expect(cardChoice(page, '4242')).toHaveAttribute('aria-checked', 'true');
    await expect(unlockButton(page)).toBeEnabled();
  });

  test('a new user without a card gets the hosted card page, and comes back with the card chosen', async ({
    page,
    context,
    request,
  }) => {
    const account = await newAccount(request);
    const tab = await hostedCardPage(context, () =>
      reachVenueScreen(page, request, PART_DIEU, account),
    );
    await expect(unlockButton(page)).toBeDisabled();

    await typeCard(tab);
    await tab.getByRole('button', { name: 'Enregistrer la carte' }).click();
    await expect(tab.getByRole('status')).toContainText(/enregistrée/i);

    await expect(page).toHaveURL(/\/customer\/Kiosquo$/);
    await expect(cardChoice(page, '4242')).toHaveAttribute('aria-checked', 'true');
    await expect(unlockButton(page)).toBeEnabled();
  });

  test('a deposit paid on the hosted page opens one rental, however often its screen comes back', async ({
    page,
    context,
    request,
  }) => {
    const handLink = await holdDeviceChannel(page);
    const rentalRequests = countCalls(page, 'createTransactionWithPaymentDone');
    await reachVenueScreen(page, request, PART_DIEU);
    const tab = await hostedCardPage(context, () =>
      paymentScreen(page).getByRole('button', { name: 'Ajouter une carte' }).click(),
    );
    await typeCard(tab);
    await tab.getByRole('button', { name: /Payer la caution/ }).click();

    await expect(page).toHaveURL(/\/customer\/paymentSuccess\/pi_[A-Za-z0-9]+$/);
    const paymentPath = new URL(page.url()).pathname;
    await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/info$/);
    await closeDialog(page);
    expect(rentalRequests()).toBe(1);

    // The same screen again, then the same link again. The rental session ended with the rental:
    // nothing more to rent from here, and no word of a payment whose rental did not start.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${paymentPath}$`));
    await expect(
      paymentScreen(page).getByText("Aucune station n'est en cours de location."),
    ).toBeVisible();
    await expect(paymentScreen(page).getByText('Votre paiement a été reçu')).toHaveCount(0);
    handLink('paymentSuccess', paymentPath.slice(paymentPath.lastIndexOf('/')));
    await expect(page).toHaveURL(new RegExp(`${paymentPath}$`));
    // Links are followed in order: once this one has led to the scan tab, the one before was handled.
    handLink('paymentFail', '');
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);

    expect(rentalRequests()).toBe(1);
    const rentals = await activeRentals(request);
    expect(rentals.map((r) => [r.email, r.stationId])).toEqual([
      ['demo@example.com', 'kiosquo-partdieu-1'],
    ]);
  });

  test('at Morvik Réserve, where no price applies, the user is told and led back to the scan tab', async ({
    page,
    request,
  }) => {
    await reachVenueScreen(page, request, MORVIK_RESERVE);
    await expect(
      paymentScreen(page).getByText(
        "La location de batterie n'est pas disponible à cette station. Scannez la station d'un autre lieu.",
      ),
    ).toBeVisible();
    await expect(unlockButton(page)).toHaveCount(0);
    await paymentScreen(page).getByRole('button', { name: 'Retour au scan' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
  });

  test('removing a card refreshes the list and chooses the first; removing the last opens the hosted page', async ({
    page,
    context,
    request,
  }) => {
    // A user of its own: the demo user's cards stay for the other journeys.
    const account = await newAccount(request);
    await saveCard(request, account, '4242 4242 4242 4242');
    await saveCard(request, account, '5555 5555 5555 4444');
    await reachVenueScreen(page, request, PART_DIEU, account);
    const screen = paymentScreen(page);
    await expect(cardChoice(page, '4242')).toHaveAttribute('aria-checked', 'true');
    await screen.getByRole('button', { name: 'Supprimer la carte se terminant par 4242' }).click();
    await expect(screen.getByText('**** **** **** 4242')).toHaveCount(0);
    await expect(cardChoice(page, '4444')).toHaveAttribute('aria-checked', 'true');

    const tab = await hostedCardPage(context, () =>
      screen.getByRole('button', { name: 'Supprimer la carte se terminant par 4444' }).click(),
    );
    await expect(tab).toHaveURL(/\/hosting\/.+\/kiosquo-partdieu-1\/25\/CB061D\/FFF\/C67F87$/);
    await expect(screen.getByRole('radio')).toHaveCount(0);
    await expect(unlockButton(page)).toBeDisabled();
  });
});
