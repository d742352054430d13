// The scan screen with manual entry, in a browser without a camera: the station number is typed.
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  NO_STATION_MESSAGE,
  NO_STATION_TITLE,
} from '../src/app/messages';
import {
  BELLECOUR,
  closeDialog,
  enterStation,
  FIRST_COLOR,
  firstColor,
  openManualForm,
  rentalSession,
  stationField,
} from './scan-support';
import { paymentScreen } from './payment-support';
import { clearNavigations, navigations, openSignedIn } from './shell-support';
import { E2E_TIME_LIMITS } from './time-limits';

/**
 * Passed to openSignedIn by one casino test only. The other leaves it out, and the same typed
 * number then ends on /customer/casaldi instead of /customer/topazio.
 */
const TOPAZIO = { email: 'topazio@example.com', password: 'voltaro-demo' };
const CASINO_LYON = '10000001';

/** The venue's screen was asked for once, and is shown. */
async function expectVenue(page: Page, url: string): Promise<void> {
  // Polled because the navigation is recorded some time after "Valider" is pressed. The whole list
  // must equal this one entry, so callers run clearNavigations after opening the app and before
  // typing the number; an earlier entry left in the list would make the comparison fail.
  await expect.poll(() => navigations(page)).toEqual([url]);
  // Anchored at the end only, so host and port do not matter but a longer path or a query string
  // would fail.
  await expect(page).toHaveURL(new RegExp(`${url}$`));
}

test.describe('scan screen, manual entry', () => {
  test('a typed station number reaches its venue with the general plan; an unknown one stays', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await clearNavigations(page);
    await enterStation(page, BELLECOUR.number);

    await expectVenue(page, '/customer/kiosquo');
    // Exact match, since getByText otherwise accepts substrings: "2€" would also be found in
    // "12€". The two amounts are BELLECOUR.plan as displayed, hourPricing 2 and dailyPricing 10.
    await expect(paymentScreen(page).getByText('2€', { exact: true })).toBeVisible();
    await expect(paymentScreen(page).getByText('10€', { exact: true })).toBeVisible();
    const session = await rentalSession(page);
    expect(session.station).toMatchObject({ id: BELLECOUR.id });
    expect(session.price).toMatchObject(BELLECOUR.plan);
    expect(await firstColor(page)).toBe(FIRST_COLOR.kiosquo);

    // Back on the scan tab from the venue's screen: the form was emptied after "Valider".
    await paymentScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await openManualForm(page);
    await expect(stationField(page)).toHaveValue('');
    // The trip to the venue and back is wiped here, so that the empty list expected at the end of
    // the test speaks only of the unknown number.
    await clearNavigations(page);
    await enterStation(page, '99999999');
    await closeDialog(page, NO_STATION_TITLE, NO_STATION_MESSAGE);
    // The first half of the test put Bellecour's station and price in the session and the Kiosquo
    // colour on the page. Both must be gone by now, so neither a stale station nor a stale theme
    // outlives the failed lookup.
    expect(await rentalSession(page)).toEqual({ station: null, price: null });
    expect(await firstColor(page)).toBe(FIRST_COLOR.voltaro);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await expect(stationField(page)).toHaveValue('');
    await expect(
      page.locator('app-qr-scanner').getByRole('button', { name: 'Valider' }),
    ).toBeDisabled();
    // Read last, once the dialog is closed and the spinner gone, so a navigation started at any
    // earlier step would be in the list.
    expect(await navigations(page)).toEqual([]);
  });

  test('casino partner: a user without the loyalty role gets the loyalty card form', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    await clearNavigations(page);
    await enterStation(page, CASINO_LYON);
    await expectVenue(page, '/customer/casaldi');
    const loyalty = page.locator('app-casaldi');
    await expect(loyalty.getByLabel('N° Topazio')).toBeVisible();
    await expect(loyalty.getByLabel('Date de naissance')).toBeVisible();
    await expect(loyalty.getByRole('button', { name: 'Je ne suis pas Topazio' })).toBeVisible();
    // Both casino tests expect this same station id, so the venue screen differs by user and not
    // by station.
    expect((await rentalSession(page)).station).toMatchObject({ id: 'casaldi-lyon-1' });
    expect(await firstColor(page)).toBe(FIRST_COLOR.casaldi);
  });

  test('casino partner: a holder of "Topazio" gets the payment screen with the free entry', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/home/qr-scanner', TOPAZIO);
    await clearNavigations(page);
    await enterStation(page, CASINO_LYON);
    await expectVenue(page, '/customer/topazio');
    await expect(paymentScreen(page).getByText('offerte')).toBeVisible();
    await expect(paymentScreen(page).getByText('**** **** **** 4242')).toBeVisible();
    const session = await rentalSession(page);
    expect(session.station).toMatchObject({ id: 'casaldi-lyon-1' });
    // A price of 0 for both the hour and the day is what accompanies the "offerte" text on the
    // payment screen.
    expect(session.price).toMatchObject({ hourPricing: 0, dailyPricing: 0 });
    expect(await firstColor(page)).toBe(FIRST_COLOR.casaldi);
  });

  test('with the services out of reach, the connection message comes in time and no spinner stays', async ({
    page,
    request,
  }) => {
    let blocked = false;
    // Installed before the app is opened, because only sockets created after this call are routed.
    // The pattern accepts a path ending in /documents, with or without a query string.
    await page.routeWebSocket(/\/documents(\?|$)/, (app) => {
      const server = app.connectToServer();
      app.onMessage((message) => {
        // While blocked, messages are dropped in both directions but the socket stays open. The
        // app therefore sees silence rather than a closed connection, and nothing but its own time
        // limit can end the lookup.
        if (!blocked) server.send(message);
      });
      server.onMessage((message) => {
        if (!blocked) app.send(message);
      });
    });
    await openSignedIn(page, request, '/home/qr-scanner');
    await clearNavigations(page);
    // Switched on only now, since signing in and loading the scan screen come first and may need
    // the same socket.
    blocked = true;

    await enterStation(page, BELLECOUR.number);
    await expect(page.locator('ion-loading')).toBeVisible();
    const dialog = page.locator('ion-modal');
    // The wait covers the app's full lookup limit plus five seconds of margin; a shorter one could
    // give up before the app does.
    await expect(dialog.getByText(CONNECTION_FAILED_TITLE)).toBeVisible({
      timeout: E2E_TIME_LIMITS.lookupMs + 5_000,
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeDialog(page, CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE);
    expect(await rentalSession(page)).toEqual({ station: null, price: null });
    expect(await navigations(page)).toEqual([]);
  });
});
