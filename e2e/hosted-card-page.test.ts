/*
 * Fills in the emulator's hosted card page and checks the link it then offers back to the app.
 * Each test opens the page at an address built from a fresh sign-in, and the table of cases yields
 * one test per outcome. The link's `href` is read, never followed, so nothing has to handle the
 * scheme.
 */
import { APIRequestContext, expect, test } from '@playwright/test';

import { DEMO, EMULATOR, KIOSQUO_STATION } from './shell-support';

/** The hosted card page's address for the demo user at the Kiosquo station, in the default colours. */
async function cardPage(request: APIRequestContext): Promise<string> {
  const reply = await request.post(`${EMULATOR}/identity/signInWithPassword`, { data: DEMO });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { idToken } = (await reply.json()) as { idToken: string };
  // The token is encoded so that it stays a single path segment.
  return `${EMULATOR}/hosting/${encodeURIComponent(idToken)}/${KIOSQUO_STATION.id}/5/4ed964/ffffff/b8fcc2`;
}

test.describe('the hosted card page hands the user back by the voltaro:// scheme', () => {
  test.beforeEach(async ({ page, request }) => {
    await page.goto(await cardPage(request));
    await expect(page.getByRole('heading', { name: 'Ajouter une carte bancaire' })).toBeVisible();
  });

  const back = 'Revenir dans l’application Voltaro';

  const cases: [string, string, string | RegExp, RegExp][] = [
    ['a saved card', '4242 4242 4242 4242', 'Enregistrer la carte', /^voltaro:\/\/cardAdded$/],
    [
      'a paid deposit',
      '4242 4242 4242 4242',
      /^Payer la caution/,
      /^voltaro:\/\/paymentSuccess\/[^/]+$/,
    ],
    ['a refused deposit', '4000 0000 0000 0002', /^Payer la caution/, /^voltaro:\/\/paymentFail$/],
  ];
  for (const [name, number, button, link] of cases) {
    test(`after ${name}`, async ({ page }) => {
      // Hidden at first, so the link seen at the end comes from submitting the form.
      await expect(page.getByRole('link', { name: back })).toBeHidden();
      await page.getByLabel('Numéro de carte').fill(number);
      await page.getByLabel('Date d’expiration').fill('12/34');
      await page.getByLabel('Cryptogramme').fill('123');
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('link', { name: back })).toHaveAttribute('href', link);
    });
  }
});
