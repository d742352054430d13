import { expect, test } from './fixtures';

import { reachVenueScreen, resetEmulator } from './payment-support';
import { aimableCamera } from './scan-support';

// Chromium's fake camera sees nothing until the user holds up a loyalty card the emulator knows,
// once the card scan is open. Shown from the start, the card's barcode would be read by the scan
// tab the journey passes through, whose "no station" dialog would then cover the card screen.
const camera = aimableCamera('casaldi-camera.y4m');
test.use({ launchOptions: camera.launchOptions });

const CASINO_LYON = '10000001';

test.describe('loyalty card read with the camera', () => {
  test('the barcode of card 12345678 fills the card number and the form comes back', async ({
    page,
    request,
  }) => {
    camera.pointAt('blank.y4m');
    await resetEmulator(request);
    await reachVenueScreen(page, request, CASINO_LYON);
    const screen = page.locator('app-casaldi');
    const aim = screen.getByRole('img', { name: 'Visez le code-barres de votre carte Topazio' });
    await screen.getByRole('button', { name: 'Scan' }).click();
    await expect(aim).toBeVisible();
    camera.pointAt('known-loyalty-barcode.y4m');
    await expect(screen.getByLabel('N° Topazio')).toHaveValue('12345678');
    await expect(aim).toHaveCount(0);
    // No dialog came up on the way (the scan tab read nothing).
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The camera is let go: no track of it is still live.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelectorAll('video').length === 0 ||
            [...document.querySelectorAll('video')].every(
              (v) => !(v.srcObject as MediaStream | null)?.active,
            ),
        ),
      )
      .toBe(true);
  });
});
