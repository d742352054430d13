/*
 * Loads the root page and checks the title, the theme variables set inline on the html element,
 * and a French label.
 */
import { DEFAULT_THEME } from '../src/app/domain/style-themes';
import { expect, test } from './fixtures';

test('the app boots with its title, the default theme and the French catalogue', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Voltaro');
  await expect(page.locator('app-root')).toBeAttached();

  const rootStyle = await page.evaluate(
    (names) => names.map((name) => document.documentElement.style.getPropertyValue(name).trim()),
    DEFAULT_THEME.properties.map(([variable]) => variable),
  );
  // Names and values come from the same list, so they line up by position.
  expect(rootStyle).toEqual(DEFAULT_THEME.properties.map(([, value]) => value));

  await expect(page.getByText('Créer un compte').first()).toBeVisible();
});
