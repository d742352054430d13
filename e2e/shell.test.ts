import { expect, test } from './fixtures';
import {
  clearNavigations,
  navigations,
  openMenu,
  openMenuEntry,
  openSignedIn,
  pressBack,
  screensAttached,
  waitForFrame,
  watchScreensAttached,
} from './shell-support';
import { enterStation } from './scan-support';
import { NO_STATION_MESSAGE } from '../src/app/messages';

test.describe('application frame', () => {
  test('a signed-in user opens the app on the scan tab, under a tab bar named in French', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/');
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await expect(page.getByRole('tab', { name: 'Scanner' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Informations' })).toBeVisible();

    await page.getByRole('tab', { name: 'Informations' }).click();
    await expect(page).toHaveURL(/\/home\/info$/);
  });

  test('a signed-out user is sent to the welcome screen, also from a guarded path', async ({
    page,
  }) => {
    for (const path of ['/', '/home/info']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/logsignup$/);
    }
  });

  for (const device of ['has seen the user accept the terms', 'has no note of the terms yet']) {
    test(`a returning user lands on the scan tab, never seeing the welcome screen (this device ${device})`, async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, '/');
      await expect(page.getByRole('tab', { name: 'Scanner' })).toBeVisible();
      if (device.includes('no note')) {
        await page.evaluate(() => {
          for (const key of Object.keys(localStorage)) {
            if (key.startsWith('voltaro.acceptedTerms.')) localStorage.removeItem(key);
          }
        });
      }
      await watchScreensAttached(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home\/qr-scanner$/);
      await expect(page.locator('app-qr-scanner ion-title')).toContainText('Flash');
      expect(await screensAttached(page)).toEqual([]);
    });
  }

  test('a reload keeps a signed-in user where they were', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/info');
    await page.reload();
    await waitForFrame(page);
    await expect(page).toHaveURL(/\/home\/info$/);
  });
});

test.describe('side menu', () => {
  test('lists its entries under the development label of this build', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('MODE DÉVELOPPEMENT')).toBeVisible();
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    await expect(menu.locator('ion-item')).toHaveText([
      'Stations',
      'Contact',
      'Mon Historique',
      'Mes signalements',
      'Aide',
      'Se déconnecter',
    ]);
    // Each entry's icon is registered with the icon set, so each one is drawn.
    await expect(menu.locator('ion-item ion-icon .icon-inner svg')).toHaveCount(6);
  });

  test('sign-out leads to the welcome screen and the user stays signed out', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/logsignup$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-logsignup .signInButton')).toHaveText('Créer un compte');

    await page.goto('/home/qr-scanner');
    await expect(page).toHaveURL(/\/logsignup$/);
  });

  test('an entry opens its screen and closes the menu', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Contact' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });
});

test.describe('back button', () => {
  // "Nothing happened" is read from the router's record once a later navigation has come through:
  // a back navigation started by the button would stand before it.

  test('neither goes back nor leaves the app on a screen', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    // A forward navigation, as a menu entry makes it, so there is somewhere to go back to.
    await openMenuEntry(page, 'Contact');
    await expect(page).toHaveURL(/\/contact$/);

    await clearNavigations(page);
    await pressBack(page);
    await openMenuEntry(page, 'Aide');
    await expect(page).toHaveURL(/\/slides-helper$/);
    expect(await navigations(page)).toEqual(['/slides-helper']);
    await expect(page.locator('app-root')).toBeAttached();
  });

  test('closes an open dialog, and the open menu, and goes nowhere', async ({ page, request }) => {
    // The dialog of a station number that matches no station.
    await openSignedIn(page, request, '/home/qr-scanner');
    await enterStation(page, '99999999');
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText(NO_STATION_MESSAGE)).toBeVisible();

    await clearNavigations(page);
    await pressBack(page);
    await expect(dialog).toHaveCount(0);

    await openMenu(page);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.getByRole('tab', { name: 'Informations' }).click();
    await expect(page).toHaveURL(/\/home\/info$/);
    expect(await navigations(page)).toEqual(['/home/info']);
  });
});
