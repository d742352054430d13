/*
 * Delivers links to the signed-in app through the emulator and checks where its router goes.
 * Before each test the app is opened on `/home/info`, its socket is proven live with a probe link,
 * and a navigation log is started on `window`, so the log holds just what the test's own links set
 * off. Tests read the address bar for navigations kept in the history, and the router's own URL or
 * the log for the rest.
 */
import { expect, Page, test } from '@playwright/test';

import {
  deliverLink,
  inApp,
  linkDeliveryAvailable,
  openSignedIn,
  routeIsLive,
} from './shell-support';

/** A seeded station (emulator/seed/documents/station.json) of a venue whose name has capitals. */
const KIOSQUO_STATION = {
  customer: 'Kiosquo',
  id: 'kiosquo-partdieu-1',
  place: 'Kiosquo Part-Dieu',
  stationSN: 'VT-KSQ-0001',
  stationQR: 'https://voltaro.fr/10000003',
};

/** Every navigation the router starts from now on, as `window.navigations`. */
async function recordNavigations(page: Page): Promise<void> {
  // The log lives in the page, so a full page load would drop it. A second call empties the list
  // but adds another subscription, after which each navigation would be logged twice.
  await inApp(
    page,
    `window.navigations = [];
     root.deepLinks.router.events.subscribe((e) => { if (e.type === 0) window.navigations.push(e.url); /* NavigationStart */ });`,
  );
}

function navigations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { navigations: string[] }).navigations);
}

function routerUrl(page: Page): Promise<string> {
  return inApp<string>(page, 'return root.deepLinks.router.url;');
}

test.describe('deep links from the hosted pages', () => {
  test.beforeEach(async ({ page, request }) => {
    test.skip(
      !(await linkDeliveryAvailable(request)),
      'the emulator does not offer link delivery to tests yet',
    );
    await openSignedIn(page, request, '/home/info');
    // The app's device socket connects after start-up; a link before that reaches nobody.
    await expect(async () => {
      // Every retry sends a fresh link, since an earlier one may have reached nobody; the
      // one-second wait leaves room for many tries within the 20 seconds.
      await deliverLink(request, 'paymentFail', '');
      await expect(page).toHaveURL(/\/home\/qr-scanner$/, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // The probe left the app on the scan tab. Without going back, a later check for
    // `/home/qr-scanner` would pass with no link handled.
    await page.getByRole('tab', { name: 'Informations' }).click();
    await expect(page).toHaveURL(/\/home\/info$/);
    await recordNavigations(page);
  });

  test('"paymentFail" opens the scan tab', async ({ page, request }) => {
    await deliverLink(request, 'paymentFail', '');
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
  });

  test('"cardAdded" with no station in the rental session goes back to the start and no further', async ({
    page,
    request,
  }) => {
    await deliverLink(request, 'cardAdded', '');
    await expect.poll(() => routerUrl(page)).toBe('/home/qr-scanner');
    await expect(page.locator('ion-tab-button[tab="qr-scanner"]')).toHaveClass(/tab-selected/);
    // Not recorded in the history: the address bar still shows where the user came from.
    await expect(page).toHaveURL(/\/home\/info$/);
    // Leaves a wrong third navigation time to start; the exact comparison below would then fail on
    // it.
    await page.waitForTimeout(500);
    expect(await navigations(page)).toEqual(['/', '/home/qr-scanner']);
  });

  test('"cardAdded" with a station in the rental session reopens that venue\'s payment screen', async ({
    page,
    request,
  }) => {
    test.skip(!routeIsLive('customer/:name'), 'the payment screen is not in the route table yet');
    await inApp(
      page,
      `root.deepLinks.storage.saveSessionStationScanned(${JSON.stringify(KIOSQUO_STATION)});`,
    );
    await deliverLink(request, 'cardAdded', '');
    await expect(page).toHaveURL(/\/customer\/Kiosquo$/);
  });

  test('"paymentSuccess" with a payment id opens the payment screen after the payment', async ({
    page,
    request,
  }) => {
    test.skip(
      !routeIsLive('customer/paymentSuccess/:paymentIntent'),
      'the payment screen is not in the route table yet',
    );
    await deliverLink(request, 'paymentSuccess', '/pi_e2e_42');
    await expect(page).toHaveURL(/\/customer\/paymentSuccess\/pi_e2e_42$/);
  });

  test('"paymentSuccess" with a hostile path goes nowhere, and the next link is still followed', async ({
    page,
    request,
  }) => {
    // An extra segment, a query, plain or encoded dots, a missing leading slash and an empty path
    // must all be refused, unlike `/pi_e2e_42` above.
    for (const path of ['/../login', '/a/b', '/x?y', '//evil', '/%2e%2e', 'login', '']) {
      await deliverLink(request, 'paymentSuccess', path);
    }
    await deliverLink(request, 'somethingElse', '/login');
    // Acts as the end marker: once its route shows, a log with this single entry proves the eight
    // links before it started nothing.
    await deliverLink(request, 'paymentFail', '');
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    expect(await navigations(page)).toEqual(['/home/qr-scanner']);
  });
});
