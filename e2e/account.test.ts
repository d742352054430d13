/*
 * Follows whole account journeys against the emulator: sign-up, password login, password reset and
 * sign-in through a provider's popup. Each test ends on the screen that the account's state calls
 * for: the terms when they are not yet accepted, the help slides when they are, or the login
 * screen after a reset or a cancelled sign-in. Refusals are checked through the alert's full text
 * and through what the form still holds afterwards. The reset test also reads the emulator's
 * outbox, since the screen alone cannot show that a mail was written.
 */
import { expect, test } from './fixtures';
import {
  entry,
  expectDisabled,
  expectAlertAndValidate,
  fillAndLeave,
  finishHelpSlides,
  freshEmail,
  passwordResetMails,
  requestPasswordReset,
  tickTerms,
} from './account-support';
import { DEMO, EMULATOR } from './shell-support';

test.describe('account journeys', () => {
  test('a new user signs up, accepts the terms and goes through the help slides', async ({
    page,
  }) => {
    await page.goto('/logsignup');
    await page.locator('app-logsignup .signInButton').click();
    await expect(page).toHaveURL(/\/signup$/);

    const signup = page.locator('app-signup');
    const create = signup.locator('#createAccountButton');
    await fillAndLeave(signup, 'email', freshEmail('inscription'));
    // Five characters, one short of the minimum. The message is checked after the field has been
    // left, which fillAndLeave takes care of.
    await fillAndLeave(signup, 'password', '12345');
    await expect(
      signup.getByText('Le mot de passe doit avoir au moins 6 caractères'),
    ).toBeVisible();
    await expectDisabled(create, true);
    await fillAndLeave(signup, 'password', 'secret-1');
    await expectDisabled(create, false);
    await create.click();

    await expect(page).toHaveURL(/\/conditions$/);
    const conditions = page.locator('app-conditions');
    const proceed = conditions.locator('#skip');
    await expect(proceed).toHaveText('Continuer');
    // The button stays disabled until the box is ticked; checking both states shows that the tick
    // is what enables it.
    await expectDisabled(proceed, true);
    await tickTerms(page);
    await expectDisabled(proceed, false);
    await proceed.click();

    await expect(page).toHaveURL(/\/slides-helper$/);
    // Expects the first slide to be active: it presses "Suivant" three times, then "Terminer", and
    // ends on the scan tab.
    await finishHelpSlides(page);
  });

  test('a wrong password is told in the one login message; the right one leads to the help slides', async ({
    page,
  }) => {
    await page.goto('/login');
    const login = page.locator('app-login');
    await fillAndLeave(login, 'email', DEMO.email);
    await fillAndLeave(login, 'password', 'pas-le-bon');
    await login.locator('#loginButton').click();
    await expectAlertAndValidate(
      page,
      "Erreur : Cette association Courriel / Mot de passe n'existe pas.",
    );
    await expect(page).toHaveURL(/\/login$/);
    // The refusal keeps the address, which is why just the password is typed again for the second
    // attempt.
    await expect(entry(login, 'email')).toHaveValue(DEMO.email);

    await fillAndLeave(login, 'password', DEMO.password);
    await login.locator('#loginButton').click();
    // The demo account accepted the terms long ago.
    await expect(page).toHaveURL(/\/slides-helper$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a first sign-in of an account without profile leads to the terms', async ({ page }) => {
    await page.goto('/login');
    const login = page.locator('app-login');
    // A fixed address, not a fresh one: the account must already exist in the emulator. The test
    // stops at the terms without accepting them.
    await fillAndLeave(login, 'email', 'nouveau@example.com');
    await fillAndLeave(login, 'password', 'voltaro-demo');
    await login.locator('#loginButton').click();
    await expect(page).toHaveURL(/\/conditions$/);
  });

  test('a password reset is confirmed, leads back to login and leaves a mail in the outbox', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    await page.locator('app-login #resetPwdButton').click();
    await expect(page).toHaveURL(/\/reset-password$/);
    const reset = page.locator('app-reset-password');
    const send = reset.locator('#validButton');

    // An address without an account. The refusal leaves the user on this screen with the entry
    // kept, and the next step relies on the screen still being open.
    await fillAndLeave(reset, 'email', 'personne@example.fr');
    await send.click();
    await expectAlertAndValidate(
      page,
      'Aucun utilisateur ne correspond à cet email. Veuillez réessayer.',
    );
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(entry(reset, 'email')).toHaveValue('personne@example.fr');

    // Replaces the refused address, confirms the alert and ends on the login screen.
    await requestPasswordReset(page, DEMO.email);

    const messages = await passwordResetMails(request, EMULATOR);
    // Looks for the address anywhere in the list, as the outbox may hold mails of other tests too.
    // The refused address must not have produced one.
    expect(messages.map((message) => message.email)).toContain(DEMO.email);
    expect(messages.map((message) => message.email)).not.toContain('personne@example.fr');
  });

  test('a Google sign-in through the provider page creates the account and leads to the terms', async ({
    page,
  }) => {
    await page.goto('/login');
    // Listening starts before the click, otherwise a popup that opens at once could be missed. The
    // promise is awaited after the click; awaiting it here would block the click that opens the
    // popup.
    const popupOpened = page.waitForEvent('popup');
    await page.locator('app-login #googleBtn').click();
    const popup = await popupOpened;

    await popup.getByLabel('Nom').fill('Léa Martin');
    // A new address makes this a first sign-in, so the journey leads to the terms and not to the
    // help slides.
    await popup.getByLabel('Adresse e-mail').fill(freshEmail('google'));
    await popup.getByRole('button', { name: 'Continuer' }).click();

    await expect(page).toHaveURL(/\/conditions$/);
  });

  test('a cancelled provider sign-in is told to the user, who stays on the login screen', async ({
    page,
  }) => {
    await page.goto('/login');
    const popupOpened = page.waitForEvent('popup');
    await page.locator('app-login #facebookBtn').click();
    const popup = await popupOpened;
    // "Annuler" closes the page in its click handler, which may be while Playwright still finishes
    // the click: a click that fails only because the page has closed did its work.
    const closed = popup.waitForEvent('close');
    await popup
      .getByRole('button', { name: 'Annuler' })
      .click()
      .catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
    // The wait was set up before the click, so a close that happens during the click still counts.
    await closed;

    await expectAlertAndValidate(
      page,
      'Une erreur est survenue lors de la connexion avec Facebook. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
    );
    await expect(page).toHaveURL(/\/login$/);
  });
});
