// Every screen a user reaches during a rental, in each of the nine themes, the theme set as the app
// sets it: a station of the venue typed on the scan tab, then a rental there. axe-core's WCAG 2.1
// A and AA rules (contrast included) find nothing on any of them but the main buttons' own pair
// of colours; the Tab key goes through each in reading order; the dialogs and the busy indicator
// are announced as dialogs; at 200 % text on a 320 px phone the main screens show every word.
// `npm run screenshots` also draws the payment screen and the Info tab in two themes for the README.
import { APIRequestContext, Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_THEME, STYLE_THEMES } from '../src/app/domain/style-themes';
import { expect, test } from './fixtures';
import { Account, activeRentals, dialog, newAccount, paymentScreen } from './payment-support';
import { returnBattery } from './rental-end-support';
import { enterStation } from './scan-support';
import {
  mainButtonPair,
  RecordOptions,
  ScreenRecorder,
  themePicture,
  themePictures,
} from './screenshots-support';
import {
  EMULATOR,
  idTokenOf,
  openMenu,
  openMenuEntry,
  openSignedIn,
  saveCardOnHostedPage,
} from './shell-support';
import { expectWholeAtLargeText } from './text-size-support';

/** The user stands in Lyon when opening the station finder. */
test.use({ geolocation: { latitude: 45.7603, longitude: 4.859 }, permissions: ['geolocation'] });

/** The station of each theme's venue (emulator/seed/README.md): "Val  Brune" has the default one. */
const VENUE_STATION: Record<string, string> = {
  voltaro: '80000001',
  casaldi: '10000001',
  morvik: '30000001',
  valbrune: '90000001',
  telvo: '40000001',
  stadiom: '50000001',
  hoplis: '60000001',
  bricoval: '70000001',
  kiosquo: '20000001',
};

/** The themes whose payment screen and Info tab the README shows beside the default ones. */
const PICTURED = new Set(['morvik', 'casaldi']);

interface SeedStation {
  id: string;
  stationQR: string;
  customer: string;
  place: string;
}

const SEED_STATIONS = JSON.parse(
  readFileSync(join(__dirname, '..', 'emulator', 'seed', 'documents', 'station.json'), 'utf8'),
) as SeedStation[];

function seedStation(number: string): SeedStation {
  const station = SEED_STATIONS.find((candidate) => candidate.stationQR.endsWith(`/${number}`));
  if (!station) throw new Error(`No seeded station ${number}`);
  return station;
}

/** The theme the page root carries now, by the partner colour written on it. */
function appliedTheme(page: Page): Promise<string | undefined> {
  return page.evaluate(
    (themes) => {
      const first = document.documentElement.style.getPropertyValue('--firstColor');
      return themes.find(([, colour]) => colour === first)?.[0];
    },
    STYLE_THEMES.map((theme) => [theme.name, theme.properties[0][1]] as const),
  );
}

/**
 * A new account with a saved card and one rental at the station already returned, so the history
 * and its recap have a line; returns the card's id.
 */
async function accountWithPastRental(
  request: APIRequestContext,
  station: SeedStation,
): Promise<{ account: Account; card: string }> {
  const account = await newAccount(request);
  const idToken = await idTokenOf(request, account);
  const card = await saveCardOnHostedPage(request, idToken);
  const rent = await request.post(`${EMULATOR}/functions/createTransaction`, {
    data: { userToken: idToken, paymentMethodId: card, station },
  });
  expect(rent.ok(), await rent.text()).toBe(true);
  const [rental] = (await activeRentals(request)).filter((r) => r.email === account.email);
  await returnBattery(request, rental.id);
  return { account, card };
}

/** Holds the payment screen's card list request until `release` is called. */
async function holdCardList(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  let arrived!: () => void;
  const came = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/functions/getCardList', (route) => {
    held = route;
    arrived();
  });
  return async () => {
    await came;
    await held!.continue();
    await page.unroute('**/functions/getCardList');
  };
}

/** Notes each busy indicator once Ionic has finished bringing it in (see busyIndicatorShown). */
async function watchBusyIndicators(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = new WeakSet<EventTarget>();
    (window as unknown as { busyShown: WeakSet<EventTarget> }).busyShown = shown;
    document.addEventListener('ionLoadingDidPresent', (event) => shown.add(event.target!));
  });
}

/** The busy indicator on screen has faded in: its colours are its own. */
async function busyIndicatorShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = (window as unknown as { busyShown: WeakSet<EventTarget> }).busyShown;
    const indicators = [...document.querySelectorAll('ion-loading')];
    return indicators.length > 0 && shown.has(indicators[indicators.length - 1]);
  });
}

/** From the scan tab to the payment screen of the venue (past the loyalty card screen at Casaldi). */
async function reachPayment(page: Page, number: string, onLoyaltyScreen?: () => Promise<void>) {
  await enterStation(page, number);
  await expect(page).toHaveURL(/\/customer\/[^/]+$/);
  const loyalty = page.locator('app-casaldi:not(.ion-page-hidden)');
  if (new URL(page.url()).pathname === '/customer/casaldi') {
    await expect(loyalty.getByRole('button', { name: 'Je ne suis pas Topazio' })).toBeVisible();
    await onLoyaltyScreen?.();
    await loyalty.getByRole('button', { name: 'Je ne suis pas Topazio' }).click();
  }
  await expect(paymentScreen(page)).toHaveCount(1);
}

for (const theme of STYLE_THEMES) {
  test(`${theme.name}: every screen of a rental reads in the venue's colours, by name and key`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const number = VENUE_STATION[theme.name];
    const station = seedStation(number);
    const pictured = PICTURED.has(theme.name);
    const screens = new ScreenRecorder({
      owns: themePictures(theme.name),
      a11y: { wcag21aa: true, acceptedContrasts: [mainButtonPair(theme)] },
    });
    const check = (name: string, options: RecordOptions = {}) =>
      screens.record(page, `${theme.name} ${name}`, { picture: false, ...options });
    const picture = (name: string) =>
      pictured ? screens.record(page, themePicture(theme.name, name)) : check(name);
    const { account, card } = await accountWithPastRental(request, station);
    expect(card).toBeTruthy();

    // Playwright's clock, moved on at the end past the rental session's ten minutes.
    await page.clock.install();
    await openSignedIn(page, request, '/home/qr-scanner', account);

    // The venue's station: its theme, the busy indicator while the cards come, the payment screen.
    const release = await holdCardList(page);
    await watchBusyIndicators(page);
    await reachPayment(page, number, () => check('loyalty card'));
    expect(await appliedTheme(page)).toBe(theme.name);
    const busy = page.getByRole('dialog', { name: 'Quelques secondes' });
    await expect(busy).toBeVisible();
    await busyIndicatorShown(page);
    await check('busy indicator', { tabOrder: false });
    await release();
    await expect(busy).toHaveCount(0);
    const payment = paymentScreen(page);
    await expect(payment.getByRole('button', { name: 'Je déverrouille !' })).toBeVisible();
    await expect(payment.getByRole('radio', { name: /4242/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await picture('payment');
    await expectWholeAtLargeText(page, 'app-payment-stripe:not(.ion-page-hidden)', 'payment');

    // "Je déverrouille !": the battery to take, in the information dialog.
    await payment.getByRole('button', { name: 'Je déverrouille !' }).click();
    await expect(page.getByRole('dialog', { name: 'Félicitations !' })).toBeVisible();
    await check('information dialog');
    await dialog(page).getByRole('button', { name: 'Valider' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // The Info tab: the venue's offer, the timer, the next price step and the reminders' switch.
    await expect(page).toHaveURL(/\/home\/info$/);
    const info = page.locator('app-info:not(.ion-page-hidden)');
    await expect(info.getByText(/^\s*\d\d : \d\d : \d\d\s*$/)).toBeVisible();
    await expect(info.locator('.next-step')).toBeVisible();
    await expect(
      info.getByRole('switch', { name: 'Me prévenir avant un changement de tarif' }),
    ).toBeVisible();
    expect(await appliedTheme(page)).toBe(theme.name);
    await picture('info');
    await expectWholeAtLargeText(page, 'app-info:not(.ion-page-hidden)', 'Info tab');

    // The scan tab while the rental runs.
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await expect(page.getByRole('textbox', { name: 'Numéro de la station' })).toBeVisible();
    await check('scan tab');
    await expectWholeAtLargeText(page, 'app-qr-scanner', 'scan tab');

    // The side menu and its screens: the history and its recap, the help, the contact, the
    // stations.
    await openMenu(page);
    await check('side menu');
    await page.locator('ion-menu ion-item', { hasText: 'Mon Historique' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const history = page.locator('app-history:not(.ion-page-hidden)');
    const pastRental = history.getByRole('button').filter({ hasText: station.place });
    await expect(pastRental).toHaveCount(1);
    await check('history');
    await pastRental.click();
    await expect(page).toHaveURL(/\/recap\?id=/);
    await expect(page.locator('app-recap').getByText(station.place)).toBeVisible();
    await check('recap');
    await page.locator('app-recap').getByRole('button', { name: 'Signaler un problème' }).click();
    await expect(page).toHaveURL(/\/support\//);
    await expect(page.locator('app-support').getByText('Quel est le problème ?')).toBeVisible();
    await check('problem report');

    await openMenuEntry(page, 'Aide');
    const slides = page.locator('app-slides-helper');
    await expect(
      slides.locator('swiper-slide.swiper-slide-active').getByRole('button', { name: 'Suivant' }),
    ).toBeVisible();
    // Not walked with Tab: the slides follow the focus from slide to slide.
    await check('help slides', { tabOrder: false });

    await openMenuEntry(page, 'Contact');
    await expect(page.locator('app-contact').getByText('idées')).toBeVisible();
    await check('contact');

    await openMenuEntry(page, 'Stations');
    const finder = page.locator('app-stations:not(.ion-page-hidden)');
    // The list is there once the nearest station is (its order is the finder's journeys' concern).
    await expect(
      finder
        .locator('app-station-card-view')
        .getByRole('heading', { name: 'Kiosquo Gare Part-Dieu' }),
    ).toBeVisible();
    await check('stations list');
    await finder.getByRole('button', { name: 'Carte' }).click();
    const map = finder.getByRole('region', { name: 'Carte des stations' });
    const marker = map.getByRole('button', { name: 'Kiosquo Bellecour', exact: true });
    await expect(marker).toBeVisible();
    const box = (await marker.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(finder.locator('.stations-map-card').getByRole('heading')).toHaveText(
      'Kiosquo Bellecour',
    );
    // The markers are reached with Tab in the map's own order.
    await check('stations map card', { tabOrder: false });
    expect(await appliedTheme(page)).toBe(theme.name);

    // The battery goes back: the summary, in the venue's colours still.
    const [running] = (await activeRentals(request)).filter((r) => r.email === account.email);
    await returnBattery(request, running.id);
    const summary = page.getByRole('dialog', { name: 'Batterie reposée' });
    await expect(summary).toBeVisible();
    await expect(dialog(page).getByText(station.place)).toBeVisible();
    expect(await appliedTheme(page)).toBe(theme.name);
    await check('summary dialog');
    await expectWholeAtLargeText(page, 'ion-modal.show-modal', 'summary');
    await dialog(page).getByRole('button', { name: '5 étoiles' }).click();
    await dialog(page).getByRole('button', { name: 'Valider' }).click();
    await expect(summary).toHaveCount(0);

    // The venue's station again, then "Je déverrouille !" past the session's ten minutes.
    await finder.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await reachPayment(page, number);
    await expect(paymentScreen(page).getByRole('radio', { name: /4242/ })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.fastForward('10:01');
    await paymentScreen(page).getByRole('button', { name: 'Je déverrouille !' }).click();
    await expect(page.getByRole('dialog', { name: 'Information' })).toBeVisible();
    await expect(
      dialog(page).getByText(/^\s*Votre session est expirée\. Veuillez re-scanner/),
    ).toBeVisible();
    // The expired session has brought back the default theme, and its main buttons' colours.
    expect(await appliedTheme(page)).toBe(DEFAULT_THEME.name);
    await check('expiry dialog', {
      a11y: { wcag21aa: true, acceptedContrasts: [mainButtonPair(DEFAULT_THEME)] },
    });
    await dialog(page).getByRole('button', { name: 'Valider' }).click();
    await expect(dialog(page)).toHaveCount(0);

    screens.expectAllCommitted();
  });
}
