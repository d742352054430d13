// The station finder with the position set by the test: the nearest stations and their live
// counts, the town order without a position, and the map.
import { Locator, Page } from '@playwright/test';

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
    await returnEveryDemoRental(request);
    const cardId = await addDemoCard(request);
    try {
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
    } finally {
      await returnEveryDemoRental(request);
      await removeDemoCard(request, cardId);
    }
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
});
