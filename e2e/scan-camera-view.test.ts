// The scan screen on Chromium's fake camera, which shows no code: the camera view, and the camera
// stopped while the user is elsewhere.
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

import { fakeCameraLaunch } from './scan-support';
import { openSignedIn } from './shell-support';

test.use({ launchOptions: fakeCameraLaunch('blank.y4m') });

/**
 * Keeps count, from the page's start, of the camera streams opened and of the frames read: each
 * scan reads its frames through a canvas of its own, so the canvases read tell the scans apart.
 */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as {
      cameraStreams: MediaStream[];
      frameReads: number[];
    };
    seen.cameraStreams = [];
    seen.frameReads = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      seen.cameraStreams.push(stream);
      return stream;
    };
    const canvases = new WeakMap<HTMLCanvasElement, number>();
    let next = 0;
    // Called below with the canvas context it belongs to.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const read = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (
      this: CanvasRenderingContext2D,
      ...args: Parameters<typeof read>
    ) {
      if (!canvases.has(this.canvas)) canvases.set(this.canvas, next++);
      seen.frameReads.push(canvases.get(this.canvas) as number);
      return read.apply(this, args);
    };
  });
}

/** The camera tracks still running. */
function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

function frameReads(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { frameReads: number[] }).frameReads);
}

/** The scanner view is on screen over the running camera image. */
async function expectCameraView(page: Page): Promise<void> {
  const screen = page.locator('app-qr-scanner');
  await expect(screen.getByTestId('aiming-window')).toBeVisible();
  await expect(screen.getByText('Flashez le QR code sur la station Voltaro')).toBeVisible();
  for (const name of ['Allumer ou éteindre la lampe', 'Saisir le numéro de la station']) {
    await expect(screen.getByRole('button', { name })).toBeVisible();
  }
  await expect(screen.getByRole('button', { name: 'Changer de caméra' })).toBeVisible();
  await expect(page.locator('video.code-scanner-video')).toHaveCSS('visibility', 'visible');
  // The page lets the camera image through: its content draws no background of its own.
  await expect(page.locator('body')).toHaveClass(/\bcamera-backdrop-visible\b/);
  await expect
    .poll(() =>
      screen
        .locator('ion-content')
        .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim()),
    )
    .toBe('transparent');
  await expect.poll(() => liveTracks(page)).toBe(1);
}

test.describe('scan screen with a camera on nothing', () => {
  test('shows the camera view, stops the camera for the Info tab and starts one scan on return', async ({
    page,
    request,
  }) => {
    await watchCamera(page);
    await openSignedIn(page, request, '/home/qr-scanner');
    await expectCameraView(page);
    await page.screenshot({ path: 'test-results/scan-camera-view.png' });

    // The manual form hides the camera image, which would show through it; the camera goes on.
    await page.getByRole('button', { name: 'Saisir le numéro de la station' }).click();
    await expect(page.locator('app-qr-scanner').getByText('Numéro de la station')).toBeVisible();
    await expect(page.locator('video.code-scanner-video')).toHaveCSS('visibility', 'hidden');
    expect(await liveTracks(page)).toBe(1);
    await page.getByRole('button', { name: 'Revenir au scanner' }).click();
    await expectCameraView(page);

    await page.getByRole('tab', { name: 'Informations' }).click();
    await expect(page).toHaveURL(/\/home\/info$/);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(page.locator('video.code-scanner-video')).toHaveCSS('visibility', 'hidden');

    const before = (await frameReads(page)).length;
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
    await expectCameraView(page);
    await expect.poll(async () => (await frameReads(page)).length - before).toBeGreaterThan(10);
    const scans = new Set((await frameReads(page)).slice(before));
    expect(scans.size).toBe(1);
  });
});
