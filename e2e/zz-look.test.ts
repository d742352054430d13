/*
 * Drives a signed-in page through three customer routes and saves pictures of their stages under
 * /tmp/paylook. Each leg first stores a station and a pricing plan in the app, then navigates and
 * waits for a text of that page before its screenshot. The expectations only confirm that a screen
 * was reached; the pictures and the last console line are there to be read by eye.
 */
import { expect, test } from '@playwright/test';

import { inApp, openSignedIn } from './shell-support';

const STATION = {
  customer: 'Kiosquo',
  id: 'kiosquo-partdieu-1',
  localisation: null,
  place: 'Kiosquo Gare Part-Dieu',
  stationSN: 'VT-KSQ-0001',
  stationQR: 'https://www.example.com/20000001',
};
const CASINO = {
  customer: 'Casaldi',
  id: 'casaldi-lyon-1',
  localisation: null,
  place: 'Casino Casaldi Lyon',
  stationSN: 'VT-CSL-0001',
  stationQR: 'https://www.example.com/10000001',
};

/**
 * Both objects travel as JSON pasted into source text that runs in the app, so they must hold
 * plain JSON values: null survives, while an undefined field would vanish.
 */
async function fill(page, station, plan) {
  await inApp(
    page,
    `root.deepLinks.storage.saveSessionStationScanned(${JSON.stringify(station)});
     root.deepLinks.storage.saveSessionPricing(${JSON.stringify(plan)});`,
  );
}

test('look', async ({ page, request }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await openSignedIn(page, request, '/home/info');
  await fill(page, STATION, { hourPricing: 1.5, dailyPricing: 8, depositAmount: 25 });
  await inApp(page, `root.deepLinks.router.navigateByUrl('/customer/kiosquo');`);
  await expect(page.getByText('**** **** **** 4242')).toBeVisible();
  // A text can count as visible while a transition is still running, so a fixed pause comes before
  // the picture.
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/paylook/payment.png' });
  await page.getByRole('button', { name: 'Je déverrouille !' }).click();
  await expect(page.getByText('Félicitations !')).toBeVisible({ timeout: 15000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/paylook/battery.png' });
  await page.locator('ion-modal').getByRole('button', { name: 'Valider' }).click();

  await fill(page, CASINO, { role: 'Topazio', hourPricing: 0, dailyPricing: 0, depositAmount: 30 });
  await inApp(page, `root.deepLinks.router.navigateByUrl('/customer/topazio');`);
  await expect(page.getByText('offerte')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/paylook/offer.png' });

  await fill(page, CASINO, { hourPricing: 2, dailyPricing: 10, depositAmount: 30 });
  await inApp(page, `root.deepLinks.router.navigateByUrl('/customer/casaldi');`);
  await expect(page.getByText('gratuitement')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/paylook/casaldi.png', fullPage: true });
  await page.getByLabel('N° Topazio').fill('1234');
  await page.getByLabel('Date de naissance').click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/paylook/picker.png' });
  const modal = page.locator('ion-modal.birthdate-picker');
  // The anchored patterns match a whole option. A plain string matches any part of the text, so
  // '17' would also fit a year such as 2017, and click fails when its locator finds several
  // elements.
  await modal.locator('ion-picker-column-option', { hasText: /^1980$/ }).click();
  await modal.locator('ion-picker-column-option', { hasText: /^mai$/ }).click();
  await modal.locator('ion-picker-column-option', { hasText: /^17$/ }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/paylook/picker2.png' });
  await modal.getByRole('button', { name: 'Valider' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/paylook/casaldi2.png' });
  console.log('VALUE', await page.getByLabel('Date de naissance').inputValue());
});
