// The next price step under the Info tab's timer, and the reminders before a step that costs
// money, with the page's clock moved on (Playwright's clock) while the rental runs on the emulator.
import { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { test } from './saved-card-fixture';

import { closeDialog, dialog, paymentScreen, reachVenueScreen } from './payment-support';
import { rentAt, returnBattery, returnEveryDemoRental, STATIONS } from './rental-end-support';
import { openSignedIn, pendingReminders } from './shell-support';

const depositReminder = (amount: string, before: string) =>
  `Dans ${before}, la caution de ${amount} sera retenue. Rendez la batterie avant pour l'éviter.`;
const REFUSED_NOTICE =
  "Notifications refusées sur cet appareil : les rappels s'affichent seulement dans l'application ouverte.";
const MINUTE_MS = 60_000;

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
  reminders: string[],
): Promise<string> {
  await returnEveryDemoRental(request);
  await page.clock.install();
  const rentalId = await rentAt(request, station, card);
  await openSignedIn(page, request, '/home/info');
  await expect(page.locator('app-timer').getByText(/^Gratuit encore [1-3] min$/)).toBeVisible();
  await expect.poll(() => bodies(page)).toEqual(reminders);
  return rentalId;
}

test.describe('the next price step and its reminders', () => {
  test('Part-Dieu: at 3 h 50 the day price lowers the price to 2 €, and no reminder advises a return', async ({
    page,
    request,
    savedCard,
  }) => {
    // 6 € at 4 h, then 2 €: only the deposit is worth a reminder.
    const rentalId = await rentOnInfoTab(page, request, STATIONS.kiosquo, savedCard, [
      depositReminder('25 €', '24 heures'),
      depositReminder('25 €', '1 heure'),
    ]);
    const timer = page.locator('app-timer');
    const price = timer.locator('.price .value');
    await expect(
      page.getByRole('switch', { name: 'Me prévenir avant un changement de tarif' }),
    ).toBeChecked();

    // Past the free minutes: the price and the line move on at the timer's ticks.
    await page.clock.runFor('03:05');
    await expect(price).toHaveText('1 €');
    await expect(
      timer.getByText(/^Tarif journée dans 3 h 5\d : le prix baisse à 2 € au lieu de 6 €$/),
    ).toBeVisible();

    // The timer counts its ticks: every one of them runs.
    await page.clock.runFor('03:47:00');
    await expect(price).toHaveText('6 €');
    await expect(
      timer.getByText(/^Tarif journée dans (9|10) min : le prix baisse à 2 € au lieu de 6 €$/),
    ).toBeVisible();
    expect(await bodies(page)).toEqual([
      depositReminder('25 €', '24 heures'),
      depositReminder('25 €', '1 heure'),
    ]);

    // Past 4 h: 2 €, and nothing came to say otherwise.
    await page.clock.runFor('00:11:00');
    await expect(price).toHaveText('2 €');
    await expect(timer.getByText(/^Caution de 25 € retenue dans 67 h 5\d si/)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The battery goes back: the summary opens and no reminder is left.
    await returnBattery(request, rentalId);
    await expect(page.locator('app-closure-modal').getByText('Batterie reposée')).toBeVisible();
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });

  test('30 € deposit from 48 h, notifications refused: told under the switch; at 47 h the banner tells it, and opens the Info tab', async ({
    page,
    request,
    savedCard,
  }) => {
    const rentalId = await rentOnInfoTab(page, request, STATIONS.bellecour, savedCard, [
      depositReminder('30 €', '24 heures'),
      depositReminder('30 €', '1 heure'),
    ]);
    // The browser gives no notification permission here: asked at the rental, refused.
    await expect(page.locator('app-timer').getByText(REFUSED_NOTICE)).toBeVisible();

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

  test('Bron, a plan without a day price: the deposit reminder at 23 h as a banner, gone with the return', async ({
    page,
    request,
    savedCard,
  }) => {
    const rentalId = await rentOnInfoTab(page, request, STATIONS.bron, savedCard, [
      depositReminder('20 €', '1 heure'),
    ]);
    const timer = page.locator('app-timer');
    await expect(timer.getByText(REFUSED_NOTICE)).toBeVisible();

    // Past the free minutes the line tells the deposit, the step after the missing day price.
    await page.clock.runFor('03:05');
    await expect(timer.locator('.price .value')).toHaveText('1 €');
    await expect(
      timer.getByText(/^Caution de 20 € retenue dans 23 h 5\d si la batterie n'est pas rendue$/),
    ).toBeVisible();

    // Close to 23 h (the page asleep), then on to the reminder's time.
    await page.clock.fastForward('22:50:00');
    const banner = page.locator('ion-toast');
    await expect(banner).toHaveCount(0);
    await page.clock.runFor('00:10:00');
    await expect(banner.getByText(depositReminder('20 €', '1 heure'))).toBeVisible();
    await expect(page.locator('app-info')).not.toContainText('NaN');

    // The return takes the banner off with the reminders.
    await returnBattery(request, rentalId);
    await expect(page.locator('app-closure-modal').getByText('Batterie reposée')).toBeVisible();
    await expect(banner).toHaveCount(0);
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });

  for (const [label, ahead] of [
    ['ahead', 5 * MINUTE_MS],
    ['behind', -5 * MINUTE_MS],
  ] as const) {
    test(`a page clock five minutes ${label}: the free minutes and the price by the backend's clock`, async ({
      page,
      request,
    }) => {
      await returnEveryDemoRental(request);
      await page.clock.install({ time: Date.now() + ahead });
      // The payment screen's backend calls tell the app how far this clock is off.
      await reachVenueScreen(page, request, '20000001');
      const unlock = paymentScreen(page).getByRole('button', { name: 'Je déverrouille !' });
      await expect(unlock).toBeEnabled();
      await unlock.click();
      await expect(dialog(page).getByText('Félicitations !')).toBeVisible();
      await closeDialog(page);
      await expect(page).toHaveURL(/\/home\/info$/);

      // Ahead, by the page's own clock five minutes would be over (1 €, no free minutes left);
      // behind, the free minutes would last eight minutes.
      const timer = page.locator('app-info app-timer');
      const price = timer.locator('.price .value');
      await expect(timer.getByText(/^Gratuit encore 3 min$/)).toBeVisible();
      await expect(price).toHaveText('Offert');
      await expect(timer.locator('.duration .value')).toHaveText(/^ 00 : 00 : \d\d $/);
      await expect
        .poll(async () => (await pendingReminders(page)).map((r) => r.at - Date.now()))
        .toEqual([
          expect.closeTo(48 * 60 * MINUTE_MS + ahead, -5),
          expect.closeTo(71 * 60 * MINUTE_MS + ahead, -5),
        ]);

      await page.clock.runFor('03:00');
      await expect(price).toHaveText('1 €');
      await expect(
        timer.getByText(/^Tarif journée dans 3 h 5\d : le prix baisse à 2 € au lieu de 6 €$/),
      ).toBeVisible();
      await returnEveryDemoRental(request);
      await expect(page.locator('app-closure-modal').getByText('Batterie reposée')).toBeVisible();
    });
  }
});
