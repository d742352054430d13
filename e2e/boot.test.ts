import { DEFAULT_THEME, themeDeclarations } from '../src/app/domain/style-themes';
import { expect, test } from './fixtures';

test('the app boots with its title, the default theme and the French catalogue', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Voltaro');
  await expect(page.locator('app-root')).toBeAttached();

  // The page starts in the default theme from its style sheet alone, before any theme is written:
  // the seven variables, Ionic's primary companions (over Ionic's own) and the text shade.
  const expected = themeDeclarations(DEFAULT_THEME);
  const rootStyle = await page.evaluate(
    (names) => {
      const style = getComputedStyle(document.documentElement);
      return names.map((name) => style.getPropertyValue(name).replace(/\s/g, ''));
    },
    expected.map(([variable]) => variable),
  );
  // The built style sheet is minified: "78, 217, 100" reads "78,217,100".
  expect(rootStyle).toEqual(expected.map(([, value]) => value.replace(/\s/g, '')));

  await expect(page.getByText('Créer un compte').first()).toBeVisible();
});
