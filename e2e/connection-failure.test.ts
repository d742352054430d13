import { Page } from '@playwright/test';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  SLOW_SIGN_IN_MESSAGE,
  SLOW_SIGN_IN_TITLE,
} from '../src/app/messages/connection.messages';
import { expectAlertAndValidate, fillAndLeave, freshEmail } from './account-support';
import { expect, test } from './fixtures';
import { DEMO } from './shell-support';
import { E2E_TIME_LIMITS } from './time-limits';

// The identity service and the document database cut off from the page, either refusing the
// connection or accepting it and never answering. Every account screen must then say the
// connection failed, within the build's time limit, and never give a refusal's text. A sign-in
// or account creation that gets no answer is not given up (it may still complete): it is told slow.

/** Long enough for the build's limit to pass and the alert to be drawn; no test sleeps on it. */
const WITHIN_TIME_LIMIT = E2E_TIME_LIMITS.serviceMs + 5_000;

const REFUSAL_TEXTS = [
  "Erreur : Cette association Courriel / Mot de passe n'existe pas.",
  'Erreur : Ce courriel est déjà attribué à un compte Voltaro.',
  'Aucun utilisateur ne correspond à cet email. Veuillez réessayer.',
];

type Outage = 'blocked' | 'not answering';

/** Cuts the identity service's HTTP routes off the page. */
async function cutIdentity(page: Page, outage: Outage): Promise<void> {
  await page.route('**/identity/**', (route) =>
    outage === 'blocked' ? route.abort('connectionrefused') : undefined,
  );
}

/** Cuts the document database's socket off the page (the identity service still answers). */
async function cutDocuments(page: Page, outage: Outage): Promise<void> {
  // Not answering: the socket is open, and nothing ever comes back.
  await page.routeWebSocket(/\/documents(\?|$)/, (socket) =>
    outage === 'blocked' ? socket.close() : undefined,
  );
}

interface Screen {
  cut(page: Page, outage: Outage): Promise<void>;
  /** A sign-in, waited for to its end: no answer is told as slow, not as a failure. */
  signsIn?: boolean;
  /** Fills the screen's form and presses its main button. */
  submit(page: Page): Promise<void>;
}

async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  const login = page.locator('app-login');
  await fillAndLeave(login, 'email', email);
  await fillAndLeave(login, 'password', password);
  await login.locator('#loginButton').click();
}

const SCREENS: [string, Screen][] = [
  [
    'sign-in',
    {
      cut: cutIdentity,
      signsIn: true,
      submit: (page) => signInAs(page, DEMO.email, 'pas-le-bon'),
    },
  ],
  [
    'sign-up',
    {
      cut: cutIdentity,
      signsIn: true,
      // An address already in use: the address-taken text would be wrong here all the same.
      submit: async (page) => {
        await page.goto('/signup');
        const signup = page.locator('app-signup');
        await fillAndLeave(signup, 'email', DEMO.email);
        await fillAndLeave(signup, 'password', 'secret-1');
        await signup.locator('#createAccountButton').click();
      },
    },
  ],
  [
    'password reset',
    {
      cut: cutIdentity,
      submit: async (page) => {
        await page.goto('/reset-password');
        const reset = page.locator('app-reset-password');
        await fillAndLeave(reset, 'email', freshEmail('inconnu'));
        await reset.locator('#validButton').click();
      },
    },
  ],
  [
    'profile read after sign-in',
    { cut: cutDocuments, submit: (page) => signInAs(page, DEMO.email, DEMO.password) },
  ],
];

const OUTAGES: Outage[] = ['blocked', 'not answering'];

test.describe('the services cannot be reached', () => {
  for (const [name, screen] of SCREENS) {
    for (const outage of OUTAGES) {
      const slow = outage === 'not answering' && screen.signsIn === true;
      const [title, message] = slow
        ? [SLOW_SIGN_IN_TITLE, SLOW_SIGN_IN_MESSAGE]
        : [CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE];
      test(`${name}, service ${outage}: ${slow ? 'told slow' : 'the connection message'}, never a refusal`, async ({
        page,
      }) => {
        await screen.cut(page, outage);
        await screen.submit(page);

        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText(title, {
          timeout: WITHIN_TIME_LIMIT,
        });
        await expect(alert).toHaveCount(1);
        for (const refusal of REFUSAL_TEXTS) {
          await expect(page.getByText(refusal)).toHaveCount(0);
        }
        await expectAlertAndValidate(page, message);
        // No busy indicator left spinning, and the user is where they were.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page).not.toHaveURL(/\/(slides-helper|conditions|home)/);
      });
    }
  }
});
