import { Page } from '@playwright/test';

import { fillAndLeave, finishHelpSlides } from './account-support';
import { expect } from './fixtures';
import { test } from './saved-card-fixture';
import {
  readRental,
  rentAt,
  returnBattery,
  returnEveryDemoRental,
  STATIONS,
} from './rental-end-support';
import { enterStation } from './scan-support';
import { DEMO, idTokenOf, openSignedIn, signInOnLoginScreen } from './shell-support';

/** The accessible name of the element that has the keyboard focus, inside shadow roots too. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // From the focused host down to the element inside its shadow root, the first that names itself.
    const chain: Element[] = [];
    for (
      let element = document.activeElement;
      element;
      element = element.shadowRoot?.activeElement ?? null
    ) {
      chain.push(element);
    }
    for (const element of chain.reverse()) {
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim();
      if (name) return name;
    }
    return null;
  });
}

/** Presses Tab until the focus is on an element of that name; fails after a whole round of the page. */
async function tabTo(page: Page, name: string): Promise<void> {
  const seen: (string | null)[] = [];
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it went through ${JSON.stringify(seen)}`);
}

test.describe('sessions and routing', () => {
  test('a sign-in answered after the time limit: told slow, then on to the scan tab', async ({
    page,
  }) => {
    // The identity service signs the user in, but its answer is held back past the limit.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/identity/signInWithPassword', async (route) => {
      const response = await route.fetch();
      await answered;
      await route.fulfill({ response });
    });

    await page.goto('/login');
    const login = page.locator('app-login');
    await fillAndLeave(login, 'email', DEMO.email);
    await fillAndLeave(login, 'password', DEMO.password);
    await login.locator('#loginButton').click();

    const notice = page.locator('ion-alert');
    await expect(notice.getByText('Connexion lente')).toBeVisible();
    await expect(page.getByText('Connexion impossible')).toHaveCount(0);
    await page.screenshot({
      path: 'test-results/session-slow-sign-in.png',
      animations: 'disabled',
    });
    answer();

    await expect(page).toHaveURL(/\/slides-helper$/);
    await expect(notice).toHaveCount(0);
    await finishHelpSlides(page);
  });

  test('a rental returned while no push can reach this device: the summary opens from the live list, once', async ({
    page,
    request,
    savedCard,
  }) => {
    await returnEveryDemoRental(request);
    const rentalId = await rentAt(request, STATIONS.kiosquo, savedCard);
    await signInOnLoginScreen(page);
    // From the next start on, this page's device channel reaches nothing: no push message.
    await page.routeWebSocket(/\/devices/, () => undefined);
    await page.goto('/home/info');
    const idToken = await idTokenOf(request);
    const info = page.locator('app-info');
    await expect(info.getByText('Durée de location')).toBeVisible();

    await returnBattery(request, rentalId, 35);
    const summary = page.locator('app-closure-modal');
    await expect(summary.getByText('Votre batterie a été récupérée')).toBeVisible();
    await expect(summary).toHaveCount(1);
    await expect(summary.locator('.place .second')).toHaveText('Kiosquo Gare Part-Dieu');

    await summary.getByRole('button', { name: '3 étoiles' }).click();
    await summary.getByRole('button', { name: 'Valider' }).click();
    await expect(summary).toHaveCount(0);
    // The rating is a change of the rental: the live list comes again, and opens nothing more.
    await expect.poll(async () => (await readRental(idToken, rentalId))['rate']).toBe(3);
    await expect(info.locator('app-expandable-list ion-card')).toHaveCount(3);
    await expect(summary).toHaveCount(0);
  });

  test('Tab reaches the tab bar and the body of a dialog', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await expect(page.locator('app-qr-scanner')).toBeVisible();
    await tabTo(page, 'Informations');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/info$/);
    await tabTo(page, 'Scanner');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);

    await enterStation(page, '99999999');
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Aucune station trouvée')).toBeVisible();
    await tabTo(page, 'Aucune station trouvée');
    await expect(dialog.getByRole('region', { name: 'Aucune station trouvée' })).toBeFocused();
    await tabTo(page, 'Valider');
  });
});
