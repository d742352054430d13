import { expect, test } from './fixtures';

const DEFAULT_THEME = {
  '--firstColor': '#4ed964',
  '--secondColor': '#ffffff',
  '--thirdColor': '#504f4d',
  '--disabledColor': '#b8fcc2',
  '--ion-color-primary': '#4ed964',
  '--titleColor': '#000',
  '--titleBackgroundColor': '#fff',
};

test('the app boots with its title, the default theme and the French catalogue', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Voltaro');
  await expect(page.locator('app-root')).toBeAttached();

  const rootStyle = await page.evaluate(
    (names) => names.map((name) => document.documentElement.style.getPropertyValue(name).trim()),
    Object.keys(DEFAULT_THEME),
  );
  expect(rootStyle).toEqual(Object.values(DEFAULT_THEME));

  await expect(page.getByText('Créer un compte').first()).toBeVisible();
});
