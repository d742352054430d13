// Every screen's title bar and buttons on a phone 390 and 320 px wide, drawn with Roboto and with
// the wider DejaVu Sans, in both of Ionic's looks: a title, a label or a card line may wrap, but
// no word of it is cut off or replaced by an ellipsis.
import { APIRequestContext, Page } from '@playwright/test';

import { cutWords, drawnFonts, LAYOUT_FONTS, LayoutFont, useLayoutFont } from './font-support';
import { expect, test } from './fixtures';
import { reachVenueScreen } from './payment-support';
import { settled } from './screenshots-support';
import { enterStation } from './scan-support';
import { openMenu, openSignedIn } from './shell-support';

const WIDTHS = [390, 320];
/** What the checks read: the title bars, the buttons, the fields' labels and the saved cards. */
const TEXTS = 'ion-title, ion-button, ion-back-button, ion-label, ion-radio, ion-input .label-text';

interface Screen {
  name: string;
  open(page: Page, request: APIRequestContext): Promise<unknown>;
  /** A text the screen shows once it is drawn. */
  shows: string;
}

const signedOut = (path: string, shows: string): Screen => ({
  name: path,
  open: (page) => page.goto(path),
  shows,
});
const signedIn = (path: string, shows: string): Screen => ({
  name: path,
  open: (page, request) => openSignedIn(page, request, path),
  shows,
});

/** The screens, each opened from a fresh page load, as the signed-out or the demo user. */
const SCREENS: Screen[] = [
  signedOut('/logsignup', "J'ai déjà un compte"),
  signedOut('/signup', 'Créer un compte'),
  signedOut('/login', 'Connexion'),
  signedOut('/reset-password', 'Réinitialiser mot de passe'),
  signedIn('/conditions', 'Bienvenue !'),
  signedIn('/slides-helper', 'Suivant'),
  signedIn('/home/qr-scanner', 'Flash'),
  signedIn('/home/info', 'Informations'),
  signedIn('/history', 'Historique'),
  signedIn('/reports', 'Mes signalements'),
  signedIn('/contact', 'Contactez-nous'),
  signedIn('/stations', 'Itinéraire'),
  {
    name: 'loyalty card',
    open: (page, request) => reachVenueScreen(page, request, '10000001'),
    shows: 'Je ne suis pas Topazio',
  },
  {
    name: 'payment',
    open: (page, request) => reachVenueScreen(page, request, '20000001'),
    shows: 'Je déverrouille !',
  },
  {
    name: 'side menu',
    open: async (page, request) => {
      await openSignedIn(page, request, '/home/info');
      await openMenu(page);
    },
    shows: 'Mon Historique',
  },
  {
    name: 'dialog',
    open: async (page, request) => {
      // The dialog of a station number that matches no station.
      await openSignedIn(page, request, '/home/qr-scanner');
      await enterStation(page, '99999999');
    },
    shows: 'Veuillez scanner un QR code sur une station pour déverrouiller une batterie',
  },
];

/** The words cut off in the texts on view, by width and text. */
async function cutTexts(page: Page): Promise<Record<string, string[]>> {
  await settled(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const found: Record<string, string[]> = {};
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    for (const [text, cut] of Object.entries(await cutWords(page, TEXTS))) {
      found[`${width} px: ${text}`] = cut;
    }
  }
  return found;
}

for (const font of Object.keys(LAYOUT_FONTS) as LayoutFont[]) {
  for (const mode of ['md', 'ios']) {
    test(`every screen shows its title and labels whole at 390 and 320 px (${font}, ${mode} look)`, async ({
      page,
      request,
    }) => {
      await useLayoutFont(page, font);
      // The look is kept for the tab's later page loads.
      await page.goto(`/signup?ionic:persistConfig=true&ionic:mode=${mode}`);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await expect(page.locator('app-signup ion-title .title')).toHaveText(' Créer un compte');
      // One face of the family (Roboto Medium for the Material look's title weight).
      expect(await drawnFonts(page, 'app-signup ion-title .title')).toEqual([
        expect.stringMatching(new RegExp(`^${font}\\b`)),
      ]);

      for (const screen of SCREENS) {
        await screen.open(page, request);
        await expect(
          page.getByText(screen.shows, { exact: true }).filter({ visible: true }).first(),
        ).toBeVisible();
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
        expect.soft(await cutTexts(page), screen.name).toEqual({});
      }
    });
  }
}
