import { expect, test } from './fixtures';
import { openSignedIn } from './shell-support';

const AT_PART_DIEU = { latitude: 45.7603, longitude: 4.859 };

test.describe('look', () => {
  test.use({ geolocation: AT_PART_DIEU, permissions: ['geolocation'] });
  test('screens', async ({ page, request }) => {
    await openSignedIn(page, request, '/stations');
    await expect(page.locator('app-station-card-view').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/w34-list.png' });
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).fill('Annecy');
    await expect(page.locator('app-station-card-view h2')).toHaveText(['Casino Casaldi Annecy']);
    await page.screenshot({ path: '/tmp/w34-search.png' });
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).fill('');
    await page.getByRole('button', { name: 'Carte' }).click();
    await expect(page.locator('.station-marker').first()).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/w34-map.png' });
    const theme = { '--firstColor': '#FBD914', '--secondColor': '#0058AB', '--thirdColor': '#504f4d' };
    await page.evaluate((t) => {
      for (const [k, v] of Object.entries(t)) document.documentElement.style.setProperty(k, v);
    }, theme);
    await page.screenshot({ path: '/tmp/w34-map-morvik.png', fullPage: true });
    await page.getByRole('button', { name: 'Liste' }).click();
    await page.screenshot({ path: '/tmp/w34-list-morvik.png' });
  });
});

test.describe('look refused', () => {
  test.use({ permissions: [], viewport: { width: 320, height: 700 } });
  test('refused', async ({ page, request }) => {
    await openSignedIn(page, request, '/stations');
    await expect(page.getByText('Position indisponible', { exact: false })).toBeVisible();
    await page.screenshot({ path: '/tmp/w34-refused-320.png' });
  });
});
