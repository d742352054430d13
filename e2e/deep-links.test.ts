import { expect, test } from './fixtures';
import {
  holdDeviceChannel,
  clearNavigations,
  navigations,
  openSignedIn,
  payOnHostedPage,
  routerUrl,
  saveCardOnHostedPage,
} from './shell-support';
import { enterStation, PART_DIEU } from './scan-support';

let idToken: string;
let handLink: (host: string, path: string) => void;

test.describe('deep links from the hosted card page', () => {
  test.beforeEach(async ({ page, request }) => {
    handLink = await holdDeviceChannel(page);
    idToken = await openSignedIn(page, request, '/home/info');
    // The app's device socket connects after start-up, and a link before that reaches nobody:
    // declined payments (each handing back "paymentFail") until one arrives.
    await expect(async () => {
      await payOnHostedPage(request, idToken, false);
      await expect(page).toHaveURL(/\/home\/qr-scanner$/, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Informations' }).click();
    await expect(page).toHaveURL(/\/home\/info$/);
    await clearNavigations(page);
  });

  test('"paymentFail" opens the scan tab', async ({ page, request }) => {
    await payOnHostedPage(request, idToken, false);
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    expect(await navigations(page)).toEqual(['/home/qr-scanner']);
  });

  test('"cardAdded" with no station in the rental session goes back to the start and no further', async ({
    page,
    request,
  }) => {
    await saveCardOnHostedPage(request, idToken);
    await expect.poll(() => routerUrl(page)).toBe('/home/qr-scanner');
    // Not recorded in the history: the address bar still shows where the user came from.
    await expect(page).toHaveURL(/\/home\/info$/);
    // Links are handled one after the other: once the next one ("paymentFail") has led to the
    // scan tab, the first is done. It made one navigation, "/"; nothing towards a payment screen.
    await payOnHostedPage(request, idToken, false);
    await expect.poll(() => navigations(page)).toEqual(['/', '/home/qr-scanner']);
  });

  test('"cardAdded" with a station in the rental session reopens that venue\'s payment screen', async ({
    page,
    request,
  }) => {
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await enterStation(page, PART_DIEU.number);
    await expect(page).toHaveURL(/\/customer\/kiosquo$/);
    await clearNavigations(page);
    await saveCardOnHostedPage(request, idToken);
    // The venue's name exactly as stored, capital letter kept.
    await expect.poll(() => navigations(page)).toEqual(['/', '/customer/Kiosquo']);
    await expect(page).toHaveURL(/\/customer\/Kiosquo$/);
  });

  test('"paymentSuccess" opens the payment screen with the payment id', async ({
    page,
    request,
  }) => {
    const paymentId = await payOnHostedPage(request, idToken, true);
    await expect.poll(() => navigations(page)).toEqual([`/customer/paymentSuccess/${paymentId}`]);
    await expect(page).toHaveURL(new RegExp(`/customer/paymentSuccess/${paymentId}$`));
  });

  test('two links in a row are both followed', async ({ page, request }) => {
    await saveCardOnHostedPage(request, idToken);
    await payOnHostedPage(request, idToken, false);
    await expect.poll(() => navigations(page)).toEqual(['/', '/home/qr-scanner']);
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
  });

  test('"paymentSuccess" with a hostile path goes nowhere, and the next link is still followed', async ({
    page,
    request,
  }) => {
    // Handed over on the device socket as the emulator would; the hosted pages never send these.
    for (const path of ['/../login', '/a/b', '/x?y', '//evil', '/%2e%2e', 'login', '']) {
      handLink('paymentSuccess', path);
    }
    handLink('somethingElse', '/login');
    handLink('/paymentSuccess', '/../logsignup');
    // A sound one the same way, so the links above are known to have reached the app.
    handLink('paymentSuccess', '/pi_handed_over');
    await payOnHostedPage(request, idToken, false);
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    expect(await navigations(page)).toEqual([
      '/customer/paymentSuccess/pi_handed_over',
      '/home/qr-scanner',
    ]);
  });
});
