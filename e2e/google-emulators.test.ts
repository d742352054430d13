import { expect, test } from '@playwright/test';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
} from '../src/app/messages/connection.messages';
import { NO_STATION_TITLE } from '../src/app/messages/scan.messages';
import {
  RunningAuthEmulator,
  startAuthEmulator,
} from '../src/app/platform/firebase/google-emulators/auth-emulator';
import { SERVICE_TIME_LIMIT_MS } from '../src/app/platform/time-limit';
import { settings } from '../src/app/settings/settings.google-emulators';
import { finishHelpSlides, freshEmail, tickTerms } from './account-support';
import { BuiltApp, builtApp } from './built-app';
import { serveStatic, StaticServer } from './static-server';

// The production build's Firebase adapters against Google's Authentication emulator (the
// `google-emulators` build configuration: the production build pointed at the emulators' ports).
// Firestore has no emulator running here, so the first read is one the database never answers.

const authEmulator = settings.cloud.emulators!.auth;
let emulator: RunningAuthEmulator;
let server: StaticServer;
let build: BuiltApp | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build = builtApp('GOOGLE_EMULATORS_BUILD_DIR', 'build:google-emulators');
  // The build names the emulator's address, so it runs on that port.
  emulator = await startAuthEmulator(Number(new URL(authEmulator).port));
  server = await serveStatic(build.folder);
});

test.afterAll(async () => {
  await server?.close();
  await emulator?.stop();
  build?.dispose();
});

test("signs up on Google's emulator, accepts the terms, and tells that the database cannot be reached", async ({
  page,
  request,
}) => {
  const email = freshEmail('google');
  const password = 'secret-1';
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  const signup = page.locator('app-signup');
  await signup.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await signup.getByLabel('Mot de passe').fill(password);
  await signup.getByLabel('Mot de passe').blur();
  await signup.getByRole('button', { name: 'Créer un compte' }).click();

  await expect(page).toHaveURL(/\/conditions$/);
  // The account is in Google's emulator: its own REST sign-in knows the address and password.
  const signIn = await request.post(
    `${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${settings.cloud.config.apiKey}`,
    { data: { email, password, returnSecureToken: true } },
  );
  expect(signIn.ok(), await signIn.text()).toBe(true);
  expect(await signIn.json()).toMatchObject({ email });

  await tickTerms(page);
  await page.locator('app-conditions #skip').click();
  await expect(page).toHaveURL(/\/slides-helper$/);
  await finishHelpSlides(page);

  // The first read of the database: the station of a typed number.
  const scan = page.locator('app-qr-scanner');
  await scan.getByRole('textbox', { name: 'Numéro de la station' }).fill('20000001');
  await scan.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText(CONNECTION_FAILED_TITLE)).toBeVisible({
    timeout: SERVICE_TIME_LIMIT_MS + 10_000,
  });
  await expect(page.getByText(CONNECTION_FAILED_MESSAGE)).toBeVisible();
  await expect(page.getByText(NO_STATION_TITLE)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
