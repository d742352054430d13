// The station finder with the position set by the test: the nearest stations and their live
// counts, the town order without a position, and the map.
import { APIRequestContext, Locator, Page, WebSocketRoute } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y-support';
import { expect, test } from './fixtures';
import {
  addDemoCard,
  removeDemoCard,
  rentAt,
  returnBattery,
  returnEveryDemoRental,
  STATIONS,
} from './rental-end-support';
import { THEME_CONTRASTS } from './screenshots-support';
import { openMenuEntry, openSignedIn } from './shell-support';

/** A few steps from the station of Lyon Part-Dieu station (emulator/seed/documents/station.json). */
const AT_PART_DIEU = { latitude: 45.7603, longitude: 4.859 };

function cards(page: Page): Locator {
  return page.locator('app-stations app-station-card-view');
}

/** The number of batteries a card says are free. */
async function batteriesOn(station: Locator): Promise<number> {
  const text = (await station.locator('.batteries').textContent()) ?? '';
  const count = /(\d+) batter/.exec(text)?.[1];
  return count === undefined ? 0 : Number(count);
}

const batteriesText = (n: number) =>
  n === 0
    ? 'Aucune batterie disponible'
    : n === 1
      ? '1 batterie disponible'
      : `${n} batteries disponibles`;

/** Runs `use` with a saved card of the demo account and no rental of it running, before and after. */
async function withDemoCard(
  request: APIRequestContext,
  use: (cardId: string) => Promise<void>,
): Promise<void> {
  await returnEveryDemoRental(request);
  const cardId = await addDemoCard(request);
  try {
    await use(cardId);
  } finally {
    await returnEveryDemoRental(request);
    await removeDemoCard(request, cardId);
  }
}

async function openStations(page: Page): Promise<void> {
  await openMenuEntry(page, 'Stations');
  await expect(page).toHaveURL(/\/stations$/);
}

test.describe('stations near the user', () => {
  test.use({ geolocation: AT_PART_DIEU, permissions: ['geolocation'] });

  test('at Lyon Part-Dieu the station of the railway station comes first; a rental and a return there change its count on the open list', async ({
    page,
    request,
  }) => {
    await withDemoCard(request, async (cardId) => {
      await openSignedIn(page, request, '/home/qr-scanner');
      await openStations(page);
      const first = cards(page).first();
      await expect(first.getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
      await expect(first).toContainText('Kiosquo');
      await expect(first).toContainText('Place Charles Béraudier, 69003 Lyon');
      await expect(first.locator('.distance')).toHaveText(/^\d+ m$/);
      await expect(first.locator('.batteries')).toHaveText(
        /batteries? disponibles?|Aucune batterie/,
      );
      // Farther stations come after it, their distance in kilometres with a decimal comma.
      await expect(cards(page).nth(1).locator('.distance')).toHaveText(/^\d+(,\d)? km$/);
      await expectNoSeriousA11yViolations(page, { acceptedContrasts: THEME_CONTRASTS });

      const before = await batteriesOn(first);
      const rentalId = await rentAt(request, STATIONS.kiosquo, cardId);
      // With no battery left, the rental first put back the others' (rental-end-support).
      const during = before === 0 ? 5 : before - 1;
      await expect(first.locator('.batteries')).toHaveText(batteriesText(during));
      // A battery is out: where to put it back is said first.
      await expect(
        page.getByText(
          'Location en cours : les emplacements libres pour rendre votre batterie sont indiqués en premier.',
        ),
      ).toBeVisible();
      await expect(first.locator('.availability')).toHaveClass(/returning/);

      await returnBattery(request, rentalId);
      await expect(first.locator('.batteries')).toHaveText(batteriesText(during + 1));
    });
  });

  test('the search keeps the stations whose place, venue or town holds the words typed', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/stations');
    await expect(cards(page).first().getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    const search = page.getByRole('searchbox', { name: 'Rechercher une station' });
    await search.fill('decines');
    // Still nearest first.
    await expect(cards(page).getByRole('heading')).toHaveText([
      'Stadiom Tribune Sud',
      'Stadiom Tribune Nord',
    ]);
    await search.fill('casaldi lyon');
    await expect(cards(page).getByRole('heading')).toHaveText(['Casino Casaldi Lyon']);
    await search.fill('nulle part');
    await expect(page.getByText('Aucune station ne correspond à votre recherche.')).toBeVisible();
  });

  test('the map shows a marker per station of the list, and a tap on one opens its card', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/stations');
    await expect(cards(page).first().getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    const listed = await cards(page).count();

    await page.getByRole('button', { name: 'Carte' }).click();
    const map = page.getByRole('region', { name: 'Carte des stations' });
    await expect(map.locator('.station-marker')).toHaveCount(listed);
    await expect(map.locator('.user-marker')).toHaveCount(1);
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();

    const marker = map.getByRole('button', { name: 'Kiosquo Bellecour', exact: true });
    const box = await marker.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const opened = page.locator('.stations-map-card');
    await expect(opened.getByRole('heading')).toHaveText('Kiosquo Bellecour');
    await expect(opened.locator('.distance')).toHaveText(/km$/);
    await expect(
      opened.getByRole('button', { name: 'Itinéraire vers Kiosquo Bellecour' }),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, { acceptedContrasts: THEME_CONTRASTS });

    await opened.getByRole('button', { name: 'Fermer la fiche' }).click();
    await expect(opened).toHaveCount(0);
    await page.getByRole('button', { name: 'Liste' }).click();
    await expect(cards(page)).toHaveCount(listed);
  });

  test('"Itinéraire" opens a maps page on the station’s position', async ({ page, request }) => {
    await openSignedIn(page, request, '/stations');
    const first = cards(page).first();
    await expect(first.getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    const popup = page.waitForEvent('popup');
    // The maps page itself is outside the test's network: only its address is looked at.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: '' }));
    await first.getByRole('button', { name: 'Itinéraire vers Kiosquo Gare Part-Dieu' }).click();
    expect((await popup).url()).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=45.7606,4.8597',
    );
  });
});

test.describe('the whole network', () => {
  test.use({ geolocation: AT_PART_DIEU, permissions: ['geolocation'] });

  test('"Annecy" typed in Lyon finds the casino’s station, which the list around Lyon leaves out', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/stations');
    await expect(cards(page).first().getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    await expect(cards(page).getByRole('heading', { name: 'Casino Casaldi Annecy' })).toHaveCount(
      0,
    );
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).fill('Annecy');
    await expect(cards(page).getByRole('heading')).toHaveText(['Casino Casaldi Annecy']);
    await expect(cards(page).first().locator('.distance')).toHaveText(/^\d+ km$/);
  });

  test('the map panned from Lyon to Annecy shows its marker, and the list follows the area', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/stations');
    await expect(cards(page).first().getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    await page.getByRole('button', { name: 'Carte' }).click();
    const map = page.getByRole('region', { name: 'Carte des stations' });
    await expect(map.locator('.user-marker')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Stations dans cette zone' })).toBeVisible();
    const annecy = map.getByRole('button', { name: 'Casino Casaldi Annecy', exact: true });
    await expect(annecy).toHaveCount(0);

    // Zoomed out to the region's zoom, then panned east with the arrow key (80 px a press).
    const zoomOut = map.getByRole('button', { name: 'Zoom arrière' });
    while ((await viewOf(map)).zoom > 9) {
      const { zoom } = await viewOf(map);
      await zoomOut.click();
      await expect.poll(async () => (await viewOf(map)).zoom).toBe(zoom - 1);
      // The new zoom is known when its animation starts; the next click waits for its end.
      await expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0);
    }
    await map.focus();
    for (let press = 0; press < 6; press++) {
      const before = await viewOf(map);
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await viewOf(map)).x).toBeGreaterThan(before.x + 70);
    }

    await expect(annecy).toBeVisible();
    await expect(cards(page).getByRole('heading', { name: 'Casino Casaldi Annecy' })).toBeVisible();

    await page.getByRole('button', { name: 'Revenir à ma position' }).click();
    await expect(annecy).toHaveCount(0);
    await expect(
      map.getByRole('button', { name: 'Kiosquo Gare Part-Dieu', exact: true }),
    ).toBeVisible();
  });

  test('offline: the connection message and no spinner, the list kept and marked, then refreshed when the connection returns', async ({
    page,
    request,
  }) => {
    await withDemoCard(request, async (cardId) => {
      const connection = await cuttableDocuments(page);
      await openSignedIn(page, request, '/stations');
      const first = cards(page).first();
      await expect(first.getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
      await expect(first.locator('.batteries')).toHaveText(/batteries? disponibles?|Aucune/);
      const before = await batteriesOn(first);

      await connection.cut();
      await expect(page.getByRole('alert')).toContainText(
        'La connexion au service a échoué. Vérifiez votre connexion à internet, puis réessayez.',
      );
      await expect(
        page.getByText('Liste affichée hors connexion : elle peut ne pas être à jour.'),
      ).toBeVisible();
      await expect(page.locator('app-stations ion-spinner')).toHaveCount(0);
      await expect(first.getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');

      await rentAt(request, STATIONS.kiosquo, cardId);
      await expect(first.locator('.batteries')).toHaveText(batteriesText(before));
      connection.restore();
      await expect(
        page.getByText('La connexion au service a échoué.', { exact: false }),
      ).toHaveCount(0);
      // With no battery left, the rental first put back the others' (rental-end-support).
      await expect(first.locator('.batteries')).toHaveText(
        batteriesText(before === 0 ? 5 : before - 1),
      );
    });
  });

  test('a backend that keeps no geohash: every station read in pages, the nearest first all the same', async ({
    page,
    request,
  }) => {
    await withoutGeohash(page);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openSignedIn(page, request, '/stations');
    const first = cards(page).first();
    await expect(first.getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    await expect(first.locator('.distance')).toHaveText(/^\d+ m$/);
    await expect(cards(page).nth(1).locator('.distance')).toHaveText(/km$/);
    expect(warnings.some((text) => text.includes('Stations without geohash'))).toBe(true);
  });
});

/**
 * The map's zoom and the x of its centre in world pixels, read from the element Leaflet moves to
 * the view at the end of every move or zoom (`translate3d(x, y, 0) scale(2^(zoom - 1))`).
 */
async function viewOf(map: Locator): Promise<{ zoom: number; x: number }> {
  const transform = await map
    .locator('.leaflet-proxy')
    .evaluate((el) => (el as HTMLElement).style.transform);
  const [, x, scale] = /translate3d\((-?[\d.]+)px.*scale\(([\d.]+)\)/.exec(transform) ?? [];
  return { zoom: Math.log2(Number(scale)) + 1, x: Number(x) };
}

/** The document socket, which the test cuts (a connection lost) and gives back. */
async function cuttableDocuments(page: Page): Promise<{ cut(): Promise<void>; restore(): void }> {
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/documents(\?|$)/, (socket) => {
    if (cut) return void socket.close();
    socket.connectToServer();
    open.add(socket);
  });
  return {
    async cut() {
      cut = true;
      for (const socket of open) await socket.close();
      open.clear();
    },
    restore() {
      cut = false;
    },
  };
}

/**
 * The document socket as a backend that writes no `geohash` would answer it: the field is taken
 * out of every document delivered, and a range of it finds nothing.
 */
async function withoutGeohash(page: Page): Promise<void> {
  await page.routeWebSocket(/\/documents(\?|$)/, (socket) => {
    const server = socket.connectToServer();
    const geohashReads = new Set<unknown>();
    socket.onMessage((text) => {
      const message = JSON.parse(String(text)) as Record<string, unknown>;
      if (message['op'] === 'subscribeQuery' && message['orderBy'] === 'geohash') {
        geohashReads.add(message['id']);
        socket.send(JSON.stringify({ type: 'reply', id: message['id'], ok: true, result: {} }));
        socket.send(JSON.stringify({ type: 'snapshot', sub: message['id'], docs: [] }));
      } else if (message['op'] === 'unsubscribe' && geohashReads.delete(message['sub'])) {
        socket.send(JSON.stringify({ type: 'reply', id: message['id'], ok: true, result: {} }));
      } else {
        server.send(String(text));
      }
    });
    server.onMessage((text) => {
      const message = JSON.parse(String(text)) as {
        doc?: { data: Record<string, unknown> };
        docs?: { data: Record<string, unknown> }[];
      };
      for (const doc of [...(message.docs ?? []), ...(message.doc ? [message.doc] : [])])
        delete doc.data['geohash'];
      socket.send(JSON.stringify(message));
    });
  });
}

test.describe('stations without a position', () => {
  test.use({ permissions: [] });

  test('a refused position is told, and the stations are listed by town then place', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/stations');
    await expect(
      page.getByText('Position indisponible : les stations sont classées par ville.'),
    ).toBeVisible();
    const towns = await cards(page).locator('.address').allTextContents();
    const townOf = (address: string) => /\d{5}\s+(.+)$/.exec(address)?.[1] ?? '';
    const order = towns.map(townOf);
    expect(order.length).toBeGreaterThan(10);
    expect(order).toEqual([...order].sort((a, b) => a.localeCompare(b, 'fr')));
    await expect(cards(page).first().getByRole('heading')).toHaveText('Casino Casaldi Annecy');
    await expect(cards(page).first().locator('.distance')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, { acceptedContrasts: THEME_CONTRASTS });
  });

  test('"Réessayer" asks for the position again: granted, the list is by distance', async ({
    page,
    request,
    context,
  }) => {
    await openSignedIn(page, request, '/stations');
    await expect(
      page.getByText('Position indisponible : les stations sont classées par ville.'),
    ).toBeVisible();
    await expect(cards(page).first().getByRole('heading')).toHaveText('Casino Casaldi Annecy');

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT_PART_DIEU);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(cards(page).first().getByRole('heading')).toHaveText('Kiosquo Gare Part-Dieu');
    await expect(cards(page).first().locator('.distance')).toHaveText(/^\d+ m$/);
    await expect(
      page.getByText('Position indisponible : les stations sont classées par ville.'),
    ).toHaveCount(0);
  });
});
