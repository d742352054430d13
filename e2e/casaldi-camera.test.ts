import { expect, test } from './fixtures';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { reachVenueScreen, resetEmulator } from './payment-support';

// Chromium's fake camera plays a barcode of a loyalty card the emulator knows. The video is made
// afresh each run, so it always holds the number of the script.
execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'make-camera-fixtures.mjs')], {
  stdio: 'pipe',
});

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(__dirname, '.fixtures', 'known-loyalty-barcode.y4m')}`,
    ],
  },
});

const CASINO_LYON = '10000001';

test.describe('loyalty card read with the camera', () => {
  test('the barcode of card 12345678 fills the card number and the form comes back', async ({
    page,
    request,
  }) => {
    await resetEmulator(request);
    // Not through the scan tab: its scanner would read the card's barcode as a station's code.
    await reachVenueScreen(page, request, CASINO_LYON, undefined, [], '/home/info');
    await page.locator('app-casaldi').getByRole('button', { name: 'Scan' }).click();
    await expect(
      page
        .locator('app-casaldi')
        .getByRole('img', { name: 'Visez le code-barres de votre carte Topazio' }),
    ).toBeVisible();
    await expect(page.locator('app-casaldi').getByLabel('N° Topazio')).toHaveValue('12345678');
    await expect(
      page
        .locator('app-casaldi')
        .getByRole('img', { name: 'Visez le code-barres de votre carte Topazio' }),
    ).toHaveCount(0);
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
