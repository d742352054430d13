/*
 * Checks where the app's routing leaves a user who goes back, reloads or types a path by hand. A
 * user fresh from sign-up is held on the terms, while an unknown path ends on the welcome screen
 * when signed out and on the scan tab when signed in. The menu test relies on that last redirect
 * to spot entries that lead nowhere.
 */
import { freshEmail, signUp, termsBox } from './account-support';
import { expect, test } from './fixtures';
import { openMenu, openSignedIn, waitForFrame } from './shell-support';

test.describe('the terms cannot be skipped', () => {
  test('sign up, back from the terms, reload "/": the terms are shown again', async ({ page }) => {
    await signUp(page, freshEmail('retour-arriere'));
    await page.goBack();
    await expect(page).toHaveURL(/\/signup$/);

    // A full page load, so whatever still holds the user at the terms has survived the loss of the
    // page's memory.
    await page.goto('/');
    await waitForFrame(page);
    await expect(page).toHaveURL(/\/conditions$/);
    await expect(termsBox(page)).toBeVisible();

    // Nor does any guarded screen let the user past them.
    for (const path of ['/home/info', '/contact', '/slides-helper']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/conditions$/);
    }
  });
});

test.describe('unknown paths', () => {
  test('a signed-out user on an unknown path, or on "/home", lands on the welcome screen', async ({
    page,
  }) => {
    for (const path of ['/nimporte', '/home']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/logsignup$/);
      await expect(page.locator('app-logsignup .signInButton')).toHaveText('Créer un compte');
    }
  });

  test('a signed-in user on an unknown path lands on the scan tab', async ({ page, request }) => {
    await openSignedIn(page, request, '/nimporte');
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await expect(page.getByRole('tab', { name: 'Scanner' })).toBeVisible();
  });

  test('the side menu offers only screens that exist', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await openMenu(page);
    const titles = await page.locator('ion-menu ion-item').allTextContents();
    // "Se déconnecter" is skipped because signing out would end the session the remaining entries
    // need.
    for (const title of titles.map((text) => text.trim()).filter((t) => t !== 'Se déconnecter')) {
      await page.locator('ion-menu ion-item', { hasText: title }).click();
      // An entry with an unknown path would be sent to the scan tab, which is exactly what this
      // refuses.
      await expect(page).not.toHaveURL(/\/home\/qr-scanner$/);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await openMenu(page);
    }
    expect(titles.map((t) => t.trim())).toContain('Contact');
  });
});
