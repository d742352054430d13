/*
 * Checks how a loyalty card number and a birth date, typed by hand, unlock a free entry, and what
 * a user without a card sees instead. Before each test the emulator is reset and the page is
 * brought to the card screen, so no role from an earlier test remains. Outcomes are checked twice:
 * in the dialog shown to the user and in the roles the emulator reports for the demo account.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeDialog,
  dialog,
  paymentScreen,
  reachVenueScreen,
  resetEmulator,
  restoreSeed,
} from './payment-support';
import { EMULATOR } from './shell-support';

const CASINO_LYON = '10000001';

/**
 * Scoping to this element keeps the form's "Valider" apart from the date picker's, which is looked
 * up from the page.
 */
function screen(page: Page) {
  return page.locator('app-casaldi');
}

/** Picks a birth date on the date picker's wheels and confirms it. */
async function pickBirthdate(page: Page, day: string, month: string, year: string): Promise<void> {
  await screen(page).getByLabel('Date de naissance').click();
  const picker = page.locator('ion-modal.birthdate-picker');
  // The day comes last, once the month and year that decide which days exist are set: 31 can be
  // picked only in a month that has it.
  for (const value of [year, month, day]) {
    // The anchors demand the whole text; without them, day "1" would also match "17".
    await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) }).click();
  }
  await picker.getByRole('button', { name: 'Valider' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Leaves the birth date alone, so one must have been picked beforehand.
 */
async function check(page: Page, card: string): Promise<void> {
  await screen(page).getByLabel('N° Topazio').fill(card);
  await screen(page).getByRole('button', { name: 'Valider' }).click();
}

async function roles(request: import('@playwright/test').APIRequestContext): Promise<unknown> {
  const reply = await request.get(`${EMULATOR}/operator/api/users`);
  const { users } = (await reply.json()) as { users: { email: string; roles?: string[] }[] };
  // An account without roles and an account not found both give an empty list.
  return users.find((user) => user.email === 'demo@example.com')?.roles ?? [];
}

test.describe('loyalty card screen', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetEmulator(request);
    await reachVenueScreen(page, request, CASINO_LYON);
    await expect(screen(page).getByText('gratuitement')).toBeVisible();
  });
  // The role granted here goes with the seed again, so the journeys of other files find none.
  test.afterAll(async ({ playwright }) => {
    // Test-scoped `page` and `request` are not available in afterAll, so the worker's `playwright`
    // is handed over.
    await restoreSeed(playwright);
  });

  test('a wrong card is refused; the right card and birth date unlock the free entry', async ({
    page,
    request,
  }) => {
    const validate = screen(page).getByRole('button', { name: 'Valider' });
    // Seven digits, one short of the minimum; leaving the field brings up the message.
    await screen(page).getByLabel('N° Topazio').fill('1234567');
    await screen(page).getByLabel('N° Topazio').blur();
    await expect(screen(page).getByText('La carte doit avoir au moins 8 caractères')).toBeVisible();
    await pickBirthdate(page, '17', 'mai', '1980');
    await expect(screen(page).getByLabel('Date de naissance')).toHaveValue('17/05/1980');
    // The date is filled in by now, so the short card number is what holds the button back.
    await expect(validate).toBeDisabled();

    // Long enough to be sent, so this time the refusal comes as a dialog and not as a field
    // message.
    await check(page, '87654321');
    await expect(dialog(page).getByText('Information')).toBeVisible();
    await expect(
      dialog(page).getByText('Carte Topazio ou date de naissance incorrecte'),
    ).toBeVisible();
    await expect(dialog(page).getByRole('img', { name: 'Casaldi' })).toBeVisible();
    await closeDialog(page);
    expect(await roles(request)).toEqual([]);

    await check(page, '12345678');
    await expect(dialog(page).getByText('Félicitations')).toBeVisible();
    await expect(
      dialog(page).getByText('Vous venez de débloquer votre accès gratuit au service Voltaro.'),
    ).toBeVisible();
    await expect(dialog(page).getByRole('img', { name: 'Casaldi' })).toBeVisible();
    // Read while the dialog is still open: the role does not depend on closing it.
    expect(await roles(request)).toEqual(['Topazio']);
    await closeDialog(page);

    await expect(page).toHaveURL(/\/customer\/topazio$/);
    await expect(paymentScreen(page).getByText('offerte')).toBeVisible();
    // Without `exact`, the name would match regardless of case and as part of a longer name.
    await expect(
      paymentScreen(page).getByRole('img', { name: 'casaldi', exact: true }),
    ).toHaveAttribute('src', /\/storage\/files\/image\/casaldi\/logo\.png/);
  });

  test('"Je ne suis pas Topazio" shows the paid plan', async ({ page }) => {
    await screen(page).getByRole('button', { name: 'Je ne suis pas Topazio' }).click();
    await expect(page).toHaveURL(/\/customer\/not-casaldi$/);
    await expect(paymentScreen(page).getByText('2€')).toBeVisible();
    await expect(paymentScreen(page).getByText('10€')).toBeVisible();
    // Absence is checked after the prices are visible, so an undrawn screen cannot pass.
    await expect(paymentScreen(page).getByText('offerte')).toHaveCount(0);
  });
});
