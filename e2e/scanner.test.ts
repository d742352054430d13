// The web code scanner on Chromium's fake camera: the camera plays videos made from a station QR code
// and from a loyalty-card barcode (scripts/make-camera-fixtures.mjs); a small page served here runs the
// scanner adapter alone, without the app.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { compile } from 'sass';

import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import type { Outcome } from './scanner-harness';

const root = join(__dirname, '..');
const fixtures = join(root, 'e2e', '.fixtures');
// Made afresh each run (well under a second), so the videos always hold the texts of the script.
execFileSync(process.execPath, [join(root, 'scripts', 'make-camera-fixtures.mjs')], {
  stdio: 'pipe',
});
/**
 * Read at load time, right after the synchronous script run above has finished. The tests compare
 * scans with these texts instead of repeating them, so a changed fixture text needs no change
 * here.
 */
const texts = JSON.parse(readFileSync(join(fixtures, 'texts.json'), 'utf8')) as {
  station: string;
  loyaltyCard: string;
};

const executablePath = chromiumPath();

/**
 * A Chromium of its own for each camera set-up (the fake camera is chosen at launch): its camera plays
 * `video`, camera use is allowed unless `refuse`, and without a video there is no camera at all.
 */
function camera(video: string | null, refuse = false) {
  // Filled by the beforeAll hook below, so the function that camera() returns can be called only
  // from inside a test. The hooks belong to the describe block that calls camera(), which gives
  // each block its own browser.
  let browser: Browser | undefined;
  test.beforeAll(async () => {
    const args = [
      ...CHROMIUM_ARGS,
      refuse ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
    ];
    if (video)
      args.push(
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${join(fixtures, video)}`,
      );
    browser = await chromium.launch({ executablePath, args });
  });
  test.afterAll(async () => {
    // Optional call, because the hook also runs when the launch failed and no browser was set.
    await browser?.close();
  });
  return async (): Promise<Page> => {
    const page = await (browser as Browser).newPage();
    // The origin is read when a test opens a page, not when camera() is called: at that moment the
    // server is not listening yet.
    await page.goto(origin);
    // The harness sets this mark in its last statement, after putting itself on window, so call()
    // and view() find it from here on.
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    return page;
  };
}

// The app's own backdrop stylesheet, so the test sees the page turn transparent as the app does.
const backdropCss = compile(join(root, 'src', 'theme', '_camera-backdrop.scss')).css;

/**
 * Ionic is not loaded, so ion-content is an unknown element and needs its own display and height.
 * Its background goes through the --background variable, which the harness's view() reads back.
 * The module script runs after the document is parsed, when ion-content already exists.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>scanner</title>
<style>ion-content { display: block; height: 100vh; --background: #fff; background: var(--background); }</style>
<style>${backdropCss}</style>
</head><body><ion-content></ion-content><script type="module" src="/harness.js"></script></body></html>`;

let server: Server;
let origin = '';

// File-level hooks run before those of the describe blocks, so the page is being served before the
// first browser starts. The bundle stays in memory, and its ESM format matches the module script
// tag of PAGE.
test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(root, 'e2e', 'scanner-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((request, response) => {
    // Anything other than the script path gets the page, including requests the browser makes by
    // itself, such as one for an icon.
    const js = request.url === '/harness.js';
    response.writeHead(200, { 'Content-Type': js ? 'text/javascript' : 'text/html' });
    response.end(js ? script : PAGE);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun. The loopback host matters too: browsers offer the camera API there without HTTPS.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * The operations that answer with an Outcome. The harness's view is left out because it returns
 * its findings directly; view() below reaches it with a type of its own.
 */
type Harness = Record<
  | 'prepare'
  | 'scanOnce'
  | 'show'
  | 'hide'
  | 'release'
  | 'torchOn'
  | 'torchOff'
  | 'useFrontCamera'
  | 'useBackCamera',
  () => Promise<Outcome>
>;

function call(page: Page, operation: keyof Harness): Promise<Outcome> {
  // The callback runs in the page and cannot see this function's variables, so the operation name
  // travels as an argument. A scanner failure comes back as an Outcome with ok false and does not
  // reject, so a test that ignores the result must check the effect another way.
  return page.evaluate(
    (name) => (window as unknown as { scannerHarness: Harness }).scannerHarness[name](),
    operation,
  );
}

function view(page: Page) {
  return page.evaluate(() =>
    (
      window as unknown as { scannerHarness: { view(): Record<string, unknown> } }
    ).scannerHarness.view(),
  );
}

test.describe('web code scanner, station QR code', () => {
  const open = camera('station-qr.y4m');

  test('prepares the camera, reads the station text, and shows the image behind the page while shown', async () => {
    const page = await open();
    expect(await call(page, 'prepare')).toEqual({
      ok: true,
      value: { authorized: true, torchOn: false, camera: 0 },
    });

    // The result is not looked at here; the view read next shows whether the image really came up.
    await call(page, 'show');
    expect(await view(page)).toMatchObject({
      videoVisible: true,
      videoBehindPage: true,
      backdrop: true,
      contentBackground: 'transparent',
    });

    // The harness takes the first value the scan emits and then unsubscribes, so one call gives
    // one text.
    expect(await call(page, 'scanOnce')).toEqual({ ok: true, value: texts.station });

    await call(page, 'hide');
    await call(page, 'release');
    expect(await view(page)).toMatchObject({ videoVisible: false, backdrop: false, liveTracks: 0 });
  });

  test('scans again after a release, opening the camera anew', async () => {
    const page = await open();
    // No prepare call comes first: the scan has to open the camera by itself, both here and after
    // the release.
    expect(await call(page, 'scanOnce')).toEqual({ ok: true, value: texts.station });
    await call(page, 'release');
    expect((await view(page))['liveTracks']).toBe(0);
    expect(await call(page, 'scanOnce')).toEqual({ ok: true, value: texts.station });
    // The count covers the stream attached to the video element: 0 after the release, then 1 once
    // the second scan has opened it anew.
    expect((await view(page))['liveTracks']).toBe(1);
  });

  test('refuses the torch of a camera without one, and switches between front and back', async () => {
    const page = await open();
    await call(page, 'prepare');
    expect(await call(page, 'torchOn')).toMatchObject({ ok: false, name: 'TORCH_UNAVAILABLE' });
    // Turning off a torch that does not exist succeeds and leaves the state as it was, unlike
    // turning it on.
    expect(await call(page, 'torchOff')).toEqual({
      ok: true,
      value: { authorized: true, torchOn: false, camera: 0 },
    });

    expect(await call(page, 'useFrontCamera')).toEqual({
      ok: true,
      value: { authorized: true, torchOn: false, camera: 1 },
    });
    // The scan after the switch shows that camera 1 delivers frames, not merely that the reported
    // index changed from 0 to 1.
    expect(await call(page, 'scanOnce')).toEqual({ ok: true, value: texts.station });
    expect(await call(page, 'useBackCamera')).toEqual({
      ok: true,
      value: { authorized: true, torchOn: false, camera: 0 },
    });
    expect((await view(page))['liveTracks']).toBe(1);
  });
});

test.describe('web code scanner, loyalty-card barcode', () => {
  const open = camera('loyalty-barcode.y4m');

  test('reads the card number of a 1-D barcode', async () => {
    const page = await open();
    expect(await call(page, 'scanOnce')).toEqual({ ok: true, value: texts.loyaltyCard });
  });
});

test.describe('web code scanner, camera refused', () => {
  // The video is still given, so a camera exists and the failure can come only from the refused
  // permission.
  const open = camera('station-qr.y4m', true);

  test('fails to prepare and to scan with CAMERA_ACCESS_DENIED', async () => {
    const page = await open();
    // Both name and code are compared, as the harness copies them separately from the error; the
    // message is left free.
    expect(await call(page, 'prepare')).toMatchObject({
      ok: false,
      name: 'CAMERA_ACCESS_DENIED',
      code: 'CAMERA_ACCESS_DENIED',
    });
    expect(await call(page, 'scanOnce')).toMatchObject({ ok: false, name: 'CAMERA_ACCESS_DENIED' });
  });
});

test.describe('web code scanner, no camera', () => {
  // Permission is granted automatically in this set-up, so the error must come from the absent
  // camera and not from a refusal.
  const open = camera(null);

  test('fails to prepare with CAMERA_NOT_FOUND', async () => {
    const page = await open();
    expect(await call(page, 'prepare')).toMatchObject({ ok: false, name: 'CAMERA_NOT_FOUND' });
  });
});
