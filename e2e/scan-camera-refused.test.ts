// The scan screen when the browser refuses the camera.
import { expect, test } from './fixtures';

import { CAMERA_REFUSED_MESSAGE, CAMERA_REFUSED_TITLE } from '../src/app/messages';
import {
  BELLECOUR,
  closeDialog,
  enterStation,
  fakeCameraLaunch,
  rentalSession,
} from './scan-support';
import { paymentScreen } from './payment-support';
import { clearNavigations, navigations, openSignedIn } from './shell-support';

// Launch options belong to the browser, so they are set for the whole file and not inside the
// describe block.
test.use({ launchOptions: fakeCameraLaunch('blank.y4m', true) });

test.describe('scan screen with the camera refused', () => {
  test('explains why, then the manual form works', async ({ page, request }) => {
    await openSignedIn(page, request, '/home/qr-scanner');
    // The dialog goes first, and the navigations so far are cleared, so the list checked below
    // holds only what the station number caused.
    await closeDialog(page, CAMERA_REFUSED_TITLE, CAMERA_REFUSED_MESSAGE);
    await clearNavigations(page);
    await enterStation(page, BELLECOUR.number);

    await expect.poll(() => navigations(page)).toEqual(['/customer/kiosquo']);
    // Part-Dieu leads to the same venue address, so the price and the station id are what identify
    // Bellecour.
    await expect(paymentScreen(page).getByText('2€', { exact: true })).toBeVisible();
    expect((await rentalSession(page)).station).toMatchObject({ id: BELLECOUR.id });
  });
});
