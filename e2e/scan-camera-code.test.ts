// The scan screen on Chromium's fake camera, which plays a video of the QR code of the seed's station
// 20000001 (Kiosquo Gare Part-Dieu).
import { expect, test } from './fixtures';

import {
  FIRST_COLOR,
  fakeCameraLaunch,
  firstColor,
  PART_DIEU,
  rentalSession,
} from './scan-support';
import { paymentScreen } from './payment-support';
import { openSignedIn } from './shell-support';

test.use({ launchOptions: fakeCameraLaunch('part-dieu-qr.y4m') });

test.describe('scan screen with a camera on a station QR code', () => {
  test('the code read takes the user to the venue with its theme and the place plan', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/home/qr-scanner');

    await expect(page).toHaveURL(/\/customer\/kiosquo$/);
    await expect(paymentScreen(page).getByText('1.5€', { exact: true })).toBeVisible();
    await expect(paymentScreen(page).getByText('8€', { exact: true })).toBeVisible();
    // The session and the theme the scan left, the code being read again meanwhile.
    await expect
      .poll(async () => ({ ...(await rentalSession(page)), colour: await firstColor(page) }))
      .toMatchObject({
        station: { id: PART_DIEU.id, stationQR: `https://www.example.com/${PART_DIEU.number}` },
        price: PART_DIEU.plan,
        colour: FIRST_COLOR.kiosquo,
      });
  });
});
