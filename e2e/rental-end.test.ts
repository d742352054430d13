import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { test } from './saved-card-fixture';

import {
  demoIdToken,
  readRental,
  rentAt,
  returnBattery,
  returnEveryDemoRental,
  signInAndRent,
  STATIONS,
} from './rental-end-support';
import { openOperatorConsole, returnBatteryFromConsole } from './operator-console-support';
import { DEMO, openMenu, openSignedIn } from './shell-support';

const firstColour = (page: Page) =>
  page.evaluate(() =>
    document.documentElement.style.getPropertyValue('--firstColor').trim().toLowerCase(),
  );

/** The calendar day in UTC of a rental's start as the emulator stored it, as the history writes it. */
function startDayUtc(rental: Record<string, unknown>): string {
  const start = new Date((rental['startingDate'] as { seconds: number }).seconds * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(start.getUTCDate())}/${two(start.getUTCMonth() + 1)}/${start.getUTCFullYear()}`;
}

test.describe('a rental from the Info tab to its recap', () => {
  test('Kiosquo: offer and timer, the summary on return, the rating stored, then history and recap', async ({
    page,
    request,
    browser,
    savedCard,
  }) => {
    const rentalId = await signInAndRent(page, request, STATIONS.kiosquo, savedCard);

    // The Info tab: the newsagent's offer, the timer counting, free for the first minutes.
    const info = page.locator('app-info');
    await expect(info.getByText('Grâce à Voltaro')).toBeVisible();
    await expect(info.getByText('Durée de location')).toBeVisible();
    const time = info.locator('app-timer .duration .value');
    await expect(time).toHaveText(/^ 00 : 00 : \d\d $/);
    const first = await time.textContent();
    await expect(time).not.toHaveText(first!);
    await expect(info.locator('app-timer .price .value')).toHaveText('Offert');
    expect(await firstColour(page)).toBe('#cb061d');
    await page.screenshot({
      path: 'test-results/rental-end-info-kiosquo.png',
      animations: 'disabled',
    });

    // The catalogue's text as it stands, not put in capitals by the button.
    const offer = info.getByRole('button', { name: "J'en profite" });
    await expect(offer).toHaveCSS('text-transform', 'none');
    await offer.click();
    await expect(info.getByText('Présentez le code-barres en caisse')).toBeVisible();
    await expect(info.getByRole('img', { name: "Code-barres de l'offre Kiosquo" })).toBeVisible();
    await page.screenshot({ path: 'test-results/rental-end-barcode.png', animations: 'disabled' });

    // The operator puts the battery back from the console: the summary opens over the tab.
    const operator = await browser.newContext();
    const consolePage = await operator.newPage();
    await openOperatorConsole(consolePage);
    await returnBatteryFromConsole(consolePage, DEMO.email, 35);
    await operator.close();
    const summary = page.locator('app-closure-modal');
    await expect(summary.getByText('Batterie reposée')).toBeVisible();
    await expect(summary.getByText('Félicitations !')).toBeVisible();
    await expect(summary.locator('.place .main')).toHaveText('Kiosquo');
    await expect(summary.locator('.place .second')).toHaveText('Kiosquo Gare Part-Dieu');
    await expect(summary.locator('.duration .main')).toHaveText(/^0:0\d:\d\d$/);
    await expect(summary.locator('.duration .second')).toHaveText('offert');
    await expect(summary.locator('.energy .main')).toHaveText('16.25 Watts');
    await expect(summary.locator('.energy .second')).toHaveText('65 %');
    await page.screenshot({ path: 'test-results/rental-end-summary.png', animations: 'disabled' });

    await summary.getByRole('button', { name: '4 étoiles' }).click();
    await expect(summary.getByRole('button', { name: '4 étoiles' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(summary.getByRole('button', { name: '5 étoiles' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await summary.getByRole('button', { name: 'Valider' }).click();
    await expect(summary).toHaveCount(0);
    expect((await readRental(await demoIdToken(request), rentalId))['rate']).toBe(4);
    expect(await firstColour(page)).toBe('#4ed964');
    // With no rental running any more, the questions take the barcode's place.
    await expect(info.locator('app-expandable-list ion-card')).toHaveCount(3);

    // The history, from the side menu: that rental first, dated by its start's day in UTC.
    await openMenu(page);
    await page.locator('ion-menu').getByText('Mon Historique').click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const history = page.locator('app-history');
    const card = history.locator('button.rental').first();
    await expect(card.locator('.date .value')).toHaveText(
      startDayUtc(await readRental(await demoIdToken(request), rentalId)),
    );
    await expect(card.locator('.place .value')).toHaveText('Kiosquo - Kiosquo Gare Part-Dieu');
    await expect(card.locator('.duration .value')).toHaveText(/^0:0\d:\d\d$/);
    await page.screenshot({ path: 'test-results/rental-end-history.png', animations: 'disabled' });

    await card.click();
    await expect(page).toHaveURL(new RegExp(`/recap\\?id=${rentalId}$`));
    const recap = page.locator('app-recap');
    await expect(recap.getByRole('img', { name: 'Note : 4 sur 5' })).toBeVisible();
    await expect(recap.locator('.place .second')).toHaveText('Kiosquo Gare Part-Dieu');
    await expect(recap.locator('.duration .second')).toHaveText('offert');
    await page.screenshot({ path: 'test-results/rental-end-recap.png', animations: 'disabled' });
  });

  test('Val  Brune: the restaurant card while the rental runs, then the questions, two open at once', async ({
    page,
    request,
    savedCard,
  }) => {
    await returnEveryDemoRental(request);
    const rentalId = await rentAt(request, STATIONS.valBrune, savedCard);
    await openSignedIn(page, request, '/home/info');
    const info = page.locator('app-info');
    await expect(info.getByText("Restaurant la BROCHE D'ARGENT")).toBeVisible();
    await expect(info.getByText('Menu Adulte 23.50€')).toBeVisible();
    const book = info.getByRole('link', { name: 'Je réserve' });
    await expect(book).toHaveAttribute('href', /^https:\/\/www\.example\.com\//);
    await expect(book).toHaveCSS('text-transform', 'none');
    await page.screenshot({
      path: 'test-results/rental-end-info-valbrune.png',
      animations: 'disabled',
    });

    await returnBattery(request, rentalId);
    // The running rental left the live list: its summary opens over the tab.
    const summary = page.locator('app-closure-modal');
    await expect(summary.locator('.place .second')).toHaveText('Val  Brune Entrée');
    await summary.getByRole('button', { name: 'Valider' }).click();
    await expect(summary).toHaveCount(0);
    const questions = info.locator('app-expandable-list ion-card');
    await expect(questions).toHaveCount(3);
    await expect(info.locator('app-timer .blocks')).toHaveCount(0);
    await questions.nth(0).click();
    await questions.nth(2).click();
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(questions.nth(1)).toHaveAttribute('aria-expanded', 'false');
    await expect(questions.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await expect(info.getByText(/il suffit de remettre la batterie/)).toBeVisible();
    await expect(info.getByText(/bouton de mise en marche/)).toBeVisible();
    await page.screenshot({
      path: 'test-results/rental-end-questions.png',
      animations: 'disabled',
    });

    await questions.nth(0).click();
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(questions.nth(2)).toHaveAttribute('aria-expanded', 'true');
  });
});
