// Browser entry of the scanner test page: the web code scanner adapter, driven by the test through
// `window.scannerHarness`. Failures come back as plain data, since errors lose their name on the way.
import { firstValueFrom } from 'rxjs';

import { CAMERA_BACKDROP_CLASS } from '../src/app/platform/camera-backdrop';
import { WebCodeScanner } from '../src/app/platform/web/web-code-scanner';

export type Outcome =
  { ok: true; value: unknown } | { ok: false; name: string; code: string; message: string };

const scanner = new WebCodeScanner();

async function outcome(work: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const { name, code, message } = error as { name?: string; code?: string; message?: string };
    return { ok: false, name: name ?? '', code: code ?? '', message: message ?? String(error) };
  }
}

const harness = {
  prepare: () => outcome(() => scanner.prepare()),
  scanOnce: () => outcome(() => firstValueFrom(scanner.scan())),
  show: () => outcome(() => scanner.show()),
  hide: () => outcome(() => scanner.hide()),
  release: () => outcome(() => scanner.release()),
  torchOn: () => outcome(() => scanner.torchOn()),
  torchOff: () => outcome(() => scanner.torchOff()),
  useFrontCamera: () => outcome(() => scanner.useFrontCamera()),
  useBackCamera: () => outcome(() => scanner.useBackCamera()),
  /** What the page shows and holds: the camera image, the backdrop, the open camera tracks. */
  view: () => {
    const video = document.querySelector('video');
    const stream = video?.srcObject as MediaStream | null | undefined;
    return {
      videoVisible: !!video && getComputedStyle(video).visibility === 'visible',
      videoBehindPage:
        !!video &&
        getComputedStyle(video).zIndex === '-1' &&
        getComputedStyle(video).position === 'fixed',
      backdrop: document.body.classList.contains(CAMERA_BACKDROP_CLASS),
      contentBackground: getComputedStyle(document.querySelector('ion-content') as Element)
        .getPropertyValue('--background')
        .trim(),
      liveTracks: stream
        ? stream.getTracks().filter((track) => track.readyState === 'live').length
        : 0,
    };
  },
};

(window as unknown as { scannerHarness: typeof harness }).scannerHarness = harness;
document.body.dataset['ready'] = 'true';
