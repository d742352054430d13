import { expect, test } from '@playwright/test';

import { cacheControl } from './static-server';

// The web host's caching of a production build (firebase.json's hosting headers, which the test
// server applies too): files whose names carry a hash of their content (the build's, the boot
// hint and the catalogue's copy) are kept for good, every other file and every route the page
// answers is asked again.

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('caching of the built files', () => {
  for (const [path, expected] of [
    ['/main-4N2HDY43.js', IMMUTABLE],
    ['/chunk--SRdGi6P.js', IMMUTABLE],
    ['/chunk-0kGg-kFz.js', IMMUTABLE],
    ['/scan-tab-eBwKnzE_.js', IMMUTABLE],
    ['/styles-AJDVMHZK.css', IMMUTABLE],
    ['/media/layers-2x-TBM42ERR.png', IMMUTABLE],
    ['/start-hint-Ab_3-x9Z.js', IMMUTABLE],
    ['/assets/i18n/fr-Ab_3-x9Z.json', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home/qr-scanner', 'no-cache'],
    ['/start-hint.js', 'no-cache'],
    ['/leaflet.css', 'no-cache'],
    ['/assets/i18n/fr.json', 'no-cache'],
    ['/assets/brand/logo-voltaro.svg', 'no-cache'],
    ['/assets/customers/casaldi/chunk-AAAAAAAA.png', 'no-cache'],
  ] as const) {
    test(`${path}: ${expected}`, () => {
      expect(cacheControl(path)).toBe(expected);
    });
  }
});
