// The next price step under the Info tab's timer, and the reminders before a step that costs
// money, with the page's clock moved on (Playwright's clock) while the rental runs on the emulator.
import { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { test } from './saved-card-fixture';

import { rentAt, returnBattery, returnEveryDemoRental, STATIONS } from './rental-end-support';
import { openSignedIn, pendingReminders } from './shell-support';

const DAY_PRICE_REMINDER =
  'Votre location passe au tarif journée dans 10 minutes. Rendez la batterie à une station Voltaro pour ne payer que le tarif horaire.';
const depositReminder = (amount: string, before: string) =>
  `Dans ${before}, la caution de ${amount} sera retenue. Rendez la batterie avant pour l'éviter.`;

const bodies = async (page: Page) =>
  (await pendingReminders(page)).map((reminder) => reminder.body);

/**
 * Rents at the station on a page whose clock Playwright drives, opens the Info tab once the
 * rental runs, and waits until its reminders are set; returns the rental's id.
 */
async function rentOnInfoTab(
  page: Page,
  request: APIRequestContext,
  station: (typeof STATIONS)[keyof typeof STATIONS],
  card: string,
  deposit: string,
): Promise<string> {
  await returnEveryDemoRental(request);
  await page.clock.install();
  const rentalId = await rentAt(request, station, card);
  await openSignedIn(page, request, '/home/info');
  await expect(page.locator('app-timer').getByText(/^Gratuit encore [1-3] min$/)).toBeVisible();
  await expect
    .poll(() => bodies(page))
    .toEqual([
      DAY_PRICE_REMINDER,
      depositReminder(deposit, '24 heures'),
      depositReminder(deposit, '1 heure'),
    ]);
  return rentalId;
}

test.describe('the next price step and its reminders', () => {
  test('Part-Dieu: the free minutes, then the day price; the return takes the reminders off', async ({
    page,
    request,
    savedCard,
  }) => {
    const rentalId = await rentOnInfoTab(page, request, STATIONS.kiosquo, savedCard, '25 €');
    const timer = page.locator('app-timer');
    await expect(
      page.getByRole('switch', { name: 'Me prévenir avant un changement de tarif' }),
    ).toBeChecked();

    // Past the free minutes: the price and the line move on at the timer's ticks.
    await page.clock.runFor('03:05');
    await expect(timer.locator('.price .value')).toHaveText('1 €');
    await expect(timer.getByText(/^Tarif journée \(8 €\) dans 3 h 5\d$/)).toBeVisible();

    // The battery goes back: the summary opens and no reminder is left.
    await returnBattery(request, rentalId);
    await expect(page.locator('app-closure-modal').getByText('Batterie reposée')).toBeVisible();
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });

  test('30 € deposit from 48 h: at 47 h the banner tells it, and opens the Info tab', async ({
    page,
    request,
    savedCard,
  }) => {
    const rentalId = await rentOnInfoTab(page, request, STATIONS.bellecour, savedCard, '30 €');

    // The browser has no notification permission here: the reminder comes as a banner.
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await page.clock.fastForward('47:00:00');
    const banner = page.locator('ion-toast');
    await expect(banner.getByText(depositReminder('30 €', '1 heure'))).toBeVisible();
    await expect(banner.getByText(depositReminder('30 €', '24 heures'))).toHaveCount(0);
    await expect.poll(() => pendingReminders(page)).toEqual([]);
    await banner.getByRole('button', { name: 'Voir' }).click();
    await expect(page).toHaveURL(/\/home\/info$/);

    await returnBattery(request, rentalId);
    await expect(page.locator('app-closure-modal').getByText('Batterie reposée')).toBeVisible();
  });
});
