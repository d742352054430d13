import { APIRequestContext, expect, Locator, Page } from '@playwright/test';

/** A fresh address for every run, since the emulator's data lasts the whole test run. */
export function freshEmail(label: string): string {
  return `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.fr`;
}

/** The entry of a field of an account screen (`email` or `password`). */
export function entry(screen: Locator, field: 'email' | 'password'): Locator {
  return screen.locator(`ion-input[data-field="${field}"] input`);
}

/** Types into a field and leaves it, as a user moving on to the next one. */
export async function fillAndLeave(
  screen: Locator,
  field: 'email' | 'password',
  value: string,
): Promise<void> {
  const input = entry(screen, field);
  await input.fill(value);
  await input.blur();
}

/** The alert on screen: its message, then its "Valider" pressed. */
export async function expectAlertAndValidate(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Valider' }).click();
  await expect(alert).toHaveCount(0);
}

/** Goes through the four help slides with the button and ends on the scan tab. */
export async function finishHelpSlides(page: Page): Promise<void> {
  const slides = page.locator('app-slides-helper');
  const activeButton = slides.locator('swiper-slide.swiper-slide-active ion-button');
  for (let step = 0; step < 3; step++) {
    await expect(activeButton).toHaveText('Suivant');
    await activeButton.click();
    // Let the transition end before the next tap.
    await expect(slides.locator('swiper-slide').nth(step + 1)).toHaveClass(/swiper-slide-active/);
  }
  await expect(activeButton).toHaveText('Terminer');
  await activeButton.click();
  await expect(page).toHaveURL(/\/home\/qr-scanner$/);
}

/** Ionic's button tells its state through aria-disabled (Playwright's toBeDisabled reads native controls only). */
export async function expectDisabled(button: Locator, disabled: boolean): Promise<void> {
  if (disabled) {
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  } else {
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  }
}

/** Asks for a reset mail on the reset screen (already open) and waits for the confirmation and the login screen. */
export async function requestPasswordReset(page: Page, email: string): Promise<void> {
  const reset = page.locator('app-reset-password');
  await fillAndLeave(reset, 'email', email);
  await reset.locator('#validButton').click();
  await expectAlertAndValidate(
    page,
    'Consultez votre adresse e-mail pour terminer le changement de mot de passe.',
  );
  await expect(page).toHaveURL(/\/login$/);
}

export interface ResetMail {
  email: string;
  body: string;
  /** The page on which the new password is chosen. */
  link: string;
}

/** The password-reset mails of the emulator's outbox, newest first. */
export async function passwordResetMails(
  request: APIRequestContext,
  emulator: string,
): Promise<ResetMail[]> {
  const outbox = await request.get(`${emulator}/operator/api/password-resets`);
  expect(outbox.ok(), await outbox.text()).toBe(true);
  return ((await outbox.json()) as { messages: ResetMail[] }).messages;
}

/** The terms' acceptance box, found by its accessible name. */
export function termsBox(page: Page): Locator {
  return page
    .locator('app-conditions')
    .getByRole('checkbox', { name: "J'accepte les conditions d'utilisation" });
}

/** Ticks the acceptance box on the box itself (its label holds the terms link). */
export async function tickTerms(page: Page): Promise<void> {
  const box = termsBox(page);
  const { height } = (await box.boundingBox())!;
  await box.click({ position: { x: height / 2, y: height / 2 } });
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

/** Accepts the terms on the terms screen, as a new user must before any other screen. */
export async function acceptTerms(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/conditions$/);
  await tickTerms(page);
  await page.locator('app-conditions #skip').click();
  await expect(page).toHaveURL(/\/slides-helper$/);
}

/** Signs up a new account on the signup screen; ends on the terms screen. */
export async function signUp(page: Page, email: string, password = 'secret-1'): Promise<void> {
  await page.goto('/signup');
  const signup = page.locator('app-signup');
  await fillAndLeave(signup, 'email', email);
  await fillAndLeave(signup, 'password', password);
  await signup.locator('#createAccountButton').click();
  await expect(page).toHaveURL(/\/conditions$/);
}
