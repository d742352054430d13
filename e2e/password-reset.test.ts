/*
 * Follows a forgotten password from the login screen, through the mail and the emulator's page, to
 * a sign-in with the new one. The app's page stays on the login screen while a second page of the
 * same context plays the mailbox. The link is opened again after use to see it refused, and the
 * old password is tried before the new one.
 */
import { expect, test } from './fixtures';

import {
  fillAndLeave,
  freshEmail,
  passwordResetMails,
  requestPasswordReset,
} from './account-support';
import { EMULATOR } from './shell-support';

test('a password is reset through the emulator’s page, then the user signs in with the new one', async ({
  page,
  context,
  request,
}) => {
  const email = freshEmail('oubli');
  const created = await request.post(`${EMULATOR}/identity/signUp`, {
    data: { email, password: 'ancien-secret' },
  });
  expect(created.ok(), await created.text()).toBe(true);

  await page.goto('/login');
  await page.locator('app-login #resetPwdButton').click();
  await requestPasswordReset(page, email);
  const mail = (await passwordResetMails(request, EMULATOR)).find((m) => m.email === email);
  // With no mail for this address both sides are undefined and the assertion fails here, which is
  // why `mail!` can be used below.
  expect(mail?.body).toContain(mail?.link);

  // The link of the mail, opened as from the mailbox.
  const mailbox = await context.newPage();
  await mailbox.goto(mail!.link);
  await expect(
    mailbox.getByRole('heading', { name: 'Choisissez un nouveau mot de passe' }),
  ).toBeVisible();
  await expect(mailbox.getByText(email)).toBeVisible();
  await mailbox.getByLabel('Nouveau mot de passe').fill('nouveau-secret');
  await mailbox.screenshot({ path: 'test-results/password-reset-page.png' });
  await mailbox.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(mailbox.getByRole('heading', { name: 'Mot de passe modifié' })).toBeVisible();
  await mailbox.screenshot({ path: 'test-results/password-reset-done.png' });

  // The link served once.
  await mailbox.goto(mail!.link);
  await expect(mailbox.getByRole('heading', { name: 'Lien expiré' })).toBeVisible();
  await mailbox.close();

  // Asked of the service directly, so the refusal is seen as a status and the login form is left
  // untouched for the new password.
  const old = await request.post(`${EMULATOR}/identity/signInWithPassword`, {
    data: { email, password: 'ancien-secret' },
  });
  expect(old.status()).toBe(400);

  const login = page.locator('app-login');
  await fillAndLeave(login, 'email', email);
  await fillAndLeave(login, 'password', 'nouveau-secret');
  await login.locator('#loginButton').click();
  // A new account has not accepted the terms yet: being signed in leads there.
  await expect(page).toHaveURL(/\/conditions$/);
});
