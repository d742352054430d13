// The life of one new user, from the welcome screen to sign-out, on Chromium's fake camera: one
// rental at Kiosquo Gare Part-Dieu (station 20000001), paid with a card typed on the hosted card page
// and returned from the operator console. Each screen is checked for accessibility; `npm run
// screenshots` runs this file alone and writes each screen to docs/screenshots/ for the README.
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { freshEmail, termsBox, tickTerms } from './account-support';
import { expect, test } from './fixtures';
import {
  consoleTable,
  openOperatorConsole,
  returnBatteryFromConsole,
  rowOf,
} from './operator-console-support';
import { cardChoice, dialog, hostedCardPage, paymentScreen, typeCard } from './payment-support';
import { aimableCamera, PART_DIEU } from './scan-support';
import { ScreenRecorder } from './screenshots-support';
import { EMULATOR } from './shell-support';

/**
 * The fake camera starts as an empty view and is pointed at the station's QR code when the user
 * holds the phone up to it.
 */
const camera = aimableCamera('whole-rental-camera.y4m');

/** The user stands by Lyon Part-Dieu station when opening the station finder. */
test.use({
  launchOptions: camera.launchOptions,
  geolocation: { latitude: 45.7603, longitude: 4.859 },
  permissions: ['geolocation'],
});

/** The serial number of station 20000001 (emulator/seed/documents/station.json). */
const PART_DIEU_SN = 'VT-KSQ-0001';

/** The screen of the app in view (Ionic keeps the screens left behind in the page, hidden). */
function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Opens the side menu with the header's button and taps one of its entries. */
async function openSideMenuEntry(page: Page, screen: Locator, entry: string): Promise<void> {
  await screen.getByRole('button', { name: 'Ouvrir le menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByRole('button', { name: entry }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

interface ConsoleRental {
  user: string;
  transactionStatus: string;
  stationId: string;
  rate: number | null;
}

/** The user's rentals, running and closed, as the operator API lists them. */
async function rentalsOf(request: APIRequestContext, email: string) {
  const reply = await request.get(`${EMULATOR}/operator/api/console`);
  expect(reply.ok(), await reply.text()).toBe(true);
  const { rentals } = (await reply.json()) as {
    rentals: { active: ConsoleRental[]; closed: ConsoleRental[] };
  };
  const mine = (list: ConsoleRental[]) => list.filter((rental) => rental.user === email);
  return { active: mine(rentals.active), closed: mine(rentals.closed) };
}

/** The last four digits of the user's saved cards, as the backend's card list gives them. */
async function savedCards(request: APIRequestContext, email: string, password: string) {
  const signIn = await request.post(`${EMULATOR}/identity/signInWithPassword`, {
    data: { email, password },
  });
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const { idToken } = (await signIn.json()) as { idToken: string };
  const reply = await request.post(`${EMULATOR}/functions/getCardList`, {
    data: { userToken: idToken, powerbankSn: PART_DIEU_SN },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { data } = (await reply.json()) as { data: { card: { last4: string } }[] };
  return data.map((entry) => entry.card.last4);
}

test('a new user rents a battery, returns it and rates the rental, start to end', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const screens = new ScreenRecorder();
  // The journeys share one emulator for the whole run: a new address keeps this user's data apart.
  const email = freshEmail('location');
  const password = 'secret-1';

  // 1. Welcome, sign-up, terms, help slides, scan tab.
  await page.goto('/');
  await expect(page).toHaveURL(/\/logsignup$/);
  const welcome = shown(page, 'app-logsignup');
  await expect(welcome.getByRole('img', { name: 'Voltaro' })).toBeVisible();
  await expect(welcome.getByRole('button', { name: "J'ai déjà un compte" })).toBeVisible();
  await screens.record(page, '01-welcome');
  await welcome.getByRole('button', { name: 'Créer un compte' }).click();

  await expect(page).toHaveURL(/\/signup$/);
  const signup = shown(page, 'app-signup');
  await expect(signup.getByRole('banner')).toContainText('Créer un compte');
  const create = signup.getByRole('button', { name: 'Créer un compte' });
  await expect(create).toBeDisabled();
  await signup.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await signup.getByLabel('Mot de passe').fill(password);
  await signup.getByLabel('Mot de passe').blur();
  await expect(create).toBeEnabled();
  await screens.record(page, '02-signup');
  await create.click();

  await expect(page).toHaveURL(/\/conditions$/);
  const terms = shown(page, 'app-conditions');
  await expect(terms.getByRole('heading', { name: 'Bienvenue !' })).toBeVisible();
  const proceed = terms.getByRole('button', { name: 'Continuer' });
  await expect(proceed).toBeDisabled();
  await tickTerms(page);
  await expect(termsBox(page)).toBeChecked();
  await expect(proceed).toBeEnabled();
  await screens.record(page, '03-terms');
  await proceed.click();

  await expect(page).toHaveURL(/\/slides-helper$/);
  const slides = shown(page, 'app-slides-helper');
  const activeSlide = slides.locator('swiper-slide.swiper-slide-active');
  await expect(activeSlide.getByRole('heading')).toBeVisible();
  await expect(activeSlide.getByRole('button', { name: 'Suivant' })).toBeVisible();
  // Not walked with Tab: the slides follow the focus, so Tab goes from slide to slide, not
  // across one screen.
  await screens.record(page, '04-help', { tabOrder: false });
  for (let next = 1; next <= 3; next++) {
    await activeSlide.getByRole('button', { name: 'Suivant' }).click();
    await expect(slides.locator('swiper-slide').nth(next)).toHaveClass(/swiper-slide-active/);
  }
  await activeSlide.getByRole('button', { name: 'Terminer' }).click();

  // 2. The camera reads the station's code; the payment screen shows its prices and no card.
  await expect(page).toHaveURL(/\/home\/qr-scanner$/);
  const scan = shown(page, 'app-qr-scanner');
  await expect(scan.getByRole('button', { name: 'Saisir le numéro de la station' })).toBeVisible();
  await expect(page.locator('video')).toBeVisible();
  await screens.record(page, '05-scan');
  // 3. The hosted card page opens by itself, since the user has no card yet.
  const hostedPage = hostedCardPage(context, async () => {
    camera.pointAt('part-dieu-qr.y4m');
    await expect(page).toHaveURL(/\/customer\/kiosquo$/);
    camera.pointAt('blank.y4m');
  });
  const tab = await hostedPage;
  // The app's tab is drawn again once in front (a tab behind another one skips its frames).
  await page.bringToFront();
  const payment = paymentScreen(page);
  await expect(payment.getByText('1.5€')).toBeVisible();
  await expect(payment.getByText('8€ la journée !')).toBeVisible();
  await expect(payment.getByRole('radio')).toHaveCount(0);
  await expect(payment.getByRole('button', { name: 'Ajouter une carte' })).toBeVisible();
  const unlock = payment.getByRole('button', { name: 'Je déverrouille !' });
  await expect(unlock).toBeDisabled();
  await screens.record(page, '06-payment-no-card');

  await tab.bringToFront();
  await typeCard(tab);
  await screens.record(tab, '07-hosted-card-page');
  await tab.getByRole('button', { name: 'Enregistrer la carte' }).click();
  await expect(tab.getByRole('status')).toContainText(/enregistrée/i);

  // 4. Back in the app, the card is listed and chosen.
  await page.bringToFront();
  await expect(cardChoice(page, '4242')).toBeVisible();
  await expect(cardChoice(page, '4242')).toHaveAttribute('aria-checked', 'true');
  await expect(unlock).toBeEnabled();
  await screens.record(page, '08-payment-card-chosen');

  // 5. "Je déverrouille !": the battery to take, over the Info tab.
  await unlock.click();
  // The dialog's role and name sit in Ionic's shadow root; its content is slotted into it.
  await expect(page.getByRole('dialog', { name: 'Félicitations !' })).toBeVisible();
  const battery = dialog(page);
  await expect(battery.getByText('Prenez la batterie')).toBeVisible();
  // Other journeys of the run may hold batteries of this station: the slot is the lowest free one.
  const slot = Number(
    (await battery.getByText(/^\s*numéro \d+\s*$/).textContent())!.match(/\d+/)![0],
  );
  await expect(battery.getByRole('img', { name: `Batterie ${slot}` })).toBeVisible();
  await expect(page).toHaveURL(/\/home\/info$/);
  await screens.record(page, '09-battery');
  await battery.getByRole('button', { name: 'Valider' }).click();
  await expect(battery).toHaveCount(0);

  // 6. The Info tab: the Kiosquo offer, then its barcode; the timer runs.
  const info = shown(page, 'app-info');
  await expect(info.getByText('Durée de location')).toBeVisible();
  const time = info.getByText(/^\s*\d\d : \d\d : \d\d\s*$/);
  await expect(time).toBeVisible();
  const firstTime = await time.textContent();
  await expect(time).not.toHaveText(firstTime!);
  await expect(info.getByText('Grâce à Voltaro')).toBeVisible();
  await screens.record(page, '10-info-offer');
  await info.getByRole('button', { name: "J'en profite" }).click();
  await expect(info.getByRole('img', { name: "Code-barres de l'offre Kiosquo" })).toBeVisible();
  await screens.record(page, '11-info-barcode');

  // 7. The battery goes back into a station: the operator console returns it at 35 %.
  const operator = await context.newPage();
  await openOperatorConsole(operator);
  await expect(rowOf(consoleTable(operator, 'Locations en cours'), email)).toContainText(
    'Kiosquo Gare Part-Dieu',
  );
  await screens.record(operator, '12-operator-console');
  await returnBatteryFromConsole(operator, email, 35);
  await operator.close();

  // 8. The summary: place, duration, price and energy; 5 stars and "Valider".
  await page.bringToFront();
  await expect(page.getByRole('dialog', { name: 'Batterie reposée' })).toBeVisible();
  const summary = dialog(page);
  await expect(summary.getByText('Félicitations !')).toBeVisible();
  await expect(summary.getByText('Votre batterie a été récupérée')).toBeVisible();
  await expect(summary.getByText('Kiosquo Gare Part-Dieu')).toBeVisible();
  await expect(summary.getByText(/^0:0\d:\d\d$/)).toBeVisible();
  await expect(summary.getByText('offert', { exact: true })).toBeVisible();
  await expect(summary.getByText('16.25 Watts')).toBeVisible();
  const fiveStars = summary.getByRole('button', { name: '5 étoiles' });
  await fiveStars.click();
  await expect(fiveStars).toHaveAttribute('aria-pressed', 'true');
  await screens.record(page, '13-summary');
  await summary.getByRole('button', { name: 'Valider' }).click();
  await expect(summary).toHaveCount(0);

  // 9. The history lists the rental; its recap shows the 5 stars.
  await openSideMenuEntry(page, info, 'Mon Historique');
  await expect(page).toHaveURL(/\/history$/);
  const history = shown(page, 'app-history');
  const rental = history.getByRole('button').filter({ hasText: 'Kiosquo Gare Part-Dieu' });
  await expect(rental).toHaveCount(1);
  await expect(rental).toContainText(/0:0\d:\d\d/);
  await screens.record(page, '14-history');
  await rental.click();
  await expect(page).toHaveURL(/\/recap\?id=/);
  const recap = shown(page, 'app-recap');
  await expect(recap.getByRole('img', { name: 'Note : 5 sur 5' })).toBeVisible();
  await expect(recap.getByText('Kiosquo Gare Part-Dieu')).toBeVisible();
  await screens.record(page, '15-recap');

  // A doubt about the amount, reported from the recap; the operator finds it in the console.
  await recap.getByRole('button', { name: 'Signaler un problème' }).click();
  await expect(page).toHaveURL(/\/support\/\w+$/);
  const support = shown(page, 'app-support');
  await support.getByRole('radio', { name: 'Le montant ne me semble pas juste' }).check();
  await support
    .getByRole('textbox', { name: 'Votre message (facultatif)' })
    .fill('Le récapitulatif dit « offert », ma banque montre un débit.');
  await support.getByRole('button', { name: 'Envoyer' }).click();
  await expect(support.getByRole('status')).toHaveText(
    'Votre signalement a bien été envoyé. Nous vous répondons au plus vite.',
  );
  await expect(support.locator('.report-card .report-state')).toHaveText('Reçu');
  await screens.record(page, '18-report');
  const reports = await context.newPage();
  await openOperatorConsole(reports);
  await expect(rowOf(consoleTable(reports, 'Signalements'), email)).toContainText(
    'Le montant ne me semble pas juste',
  );
  await reports
    .getByRole('heading', { name: /^Signalements/ })
    .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  await screens.record(reports, '19-operator-reports');
  await reports.close();
  await page.bringToFront();

  // 10. The station finder: the nearest first, then the same stations on the map.
  await openSideMenuEntry(page, support, 'Stations');
  await expect(page).toHaveURL(/\/stations$/);
  const finder = shown(page, 'app-stations');
  const nearest = finder.locator('app-station-card-view').first();
  await expect(nearest.getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
  await expect(nearest).toContainText('6 batteries disponibles');
  await screens.record(page, '16-stations-list');
  await finder.getByRole('button', { name: 'Carte' }).click();
  const map = finder.getByRole('region', { name: 'Carte des stations' });
  await expect(map.locator('.station-marker').first()).toBeVisible();
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const marker = map.getByRole('button', { name: 'Kiosquo Bellecour', exact: true });
  const box = await marker.boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(finder.locator('.stations-map-card').getByRole('heading')).toHaveText(
    'Kiosquo Bellecour',
  );
  // The markers are reached with Tab in the map's own order, not the page's reading order.
  await screens.record(page, '17-stations-map', { tabOrder: false });

  // 11. Sign-out leads back to the welcome screen.
  await openSideMenuEntry(page, finder, 'Se déconnecter');
  await expect(page).toHaveURL(/\/logsignup$/);
  await expect(
    shown(page, 'app-logsignup').getByRole('button', { name: 'Créer un compte' }),
  ).toBeVisible();

  // What the emulator holds: one closed rental rated 5, nothing running, the saved card.
  const { active, closed } = await rentalsOf(request, email);
  expect(active).toEqual([]);
  expect(closed.map((r) => [r.stationId, r.transactionStatus, r.rate])).toEqual([
    [PART_DIEU.id, 'closed', 5],
  ]);
  expect(await savedCards(request, email, password)).toEqual(['4242']);

  screens.expectAllCommitted();
});
