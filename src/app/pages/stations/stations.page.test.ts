import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { geohashForLocation } from 'geofire-common';
import { Subject } from 'rxjs';

import { stationSearchFields } from '../../domain/station-search.rules';
import { DevicePort } from '../../platform/ports/device.port';
import { StoredFields } from '../../platform/ports/document-database.port';
import { PlatformError } from '../../platform/ports/errors';
import { DevicePosition, GeolocationPort } from '../../platform/ports/geolocation.port';
import { LoggerService } from '../../services/logger.service';
import { configureServiceFakes } from '../../services/testing/signed-in-services';
import { StationsPage } from './stations.page';

function station(
  place: string,
  address: string,
  latitude: number,
  longitude: number,
): StoredFields {
  const fields = { place, customer: 'Kiosquo', localisation: { address, latitude, longitude } };
  return {
    ...fields,
    // What the backend keeps with every station.
    ...stationSearchFields(fields),
    geohash: geohashForLocation([latitude, longitude]),
    batteriesAvailable: 3,
    slotsFree: 0,
  };
}

const AT_PART_DIEU = { latitude: 45.7603, longitude: 4.859, accuracy: 20 };

async function render({ settings = false, nearby = 0 } = {}) {
  const fakes = configureServiceFakes();
  let positions = new Subject<DevicePosition>();
  const asked: Subject<DevicePosition>[] = [];
  const directions: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [StationsPage],
    providers: [
      { provide: NavController, useValue: { navigateBack: async () => true } },
      {
        provide: GeolocationPort,
        useValue: {
          // Each watch is a new request of the position.
          watchPosition: () => {
            positions = new Subject<DevicePosition>();
            asked.push(positions);
            return positions;
          },
          canOpenSettings: () => settings,
          openSettings: async () => undefined,
        },
      },
      {
        provide: DevicePort,
        useValue: { openDirections: async (to: unknown) => void directions.push(to) },
      },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  fakes.db.seed('station/gare', station('Gare', 'Place Béraudier, 69003 Lyon', 45.7606, 4.8597));
  fakes.db.seed(
    'station/bellecour',
    station('Bellecour', 'Place Bellecour, 69002 Lyon', 45.7578, 4.832),
  );
  fakes.db.seed(
    'station/annecy',
    station('Casino', '1 rue du Casino, 74000 Annecy', 45.9003, 6.1294),
  );
  // Enough stations around Part-Dieu for the search to stop at 2 km, Annecy left out.
  for (let i = 0; i < nearby; i++)
    fakes.db.seed(
      `station/near${i}`,
      station(`Kiosque ${i}`, '1 rue, 69003 Lyon', 45.7606, 4.8597 + i / 10_000),
    );
  // The map is a deferred block of its own.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(StationsPage);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const headings = () =>
    [...element.querySelectorAll('.station .place')].map((h) => h.textContent?.trim());
  const status = () => element.querySelector('[role="status"]')?.textContent?.trim() ?? '';
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
  const type = async (text: string) => {
    const field = element.querySelector<HTMLInputElement>('input[type="search"]')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  await settle();
  return {
    ...fakes,
    positions: () => positions,
    asked,
    online: fakes.db.reachable,
    directions,
    element,
    settle,
    headings,
    status,
    button,
    type,
  };
}

describe('StationsPage', () => {
  it('waits for the position, then lists the nearest first with distance and counts', async () => {
    const { positions, settle, headings, status, element } = await render();
    expect(status()).toContain('Recherche de votre position…');
    expect(headings()).toEqual([]);

    positions().next(AT_PART_DIEU);
    await settle();
    expect(headings()).toEqual(['Gare', 'Bellecour', 'Casino']);
    const first = element.querySelector('.station')!;
    expect(first.querySelector('.distance')?.textContent?.trim()).toBe('60 m');
    expect(first.querySelector('.batteries')?.textContent?.trim()).toBe('3 batteries disponibles');
  });

  it('without a position says so and lists by town, and a running rental puts the return slots first', async () => {
    const { db, positions, settle, headings, status, element } = await render();
    positions().error(new PlatformError('permission-denied', 'no'));
    await settle();
    expect(status()).toContain('Position indisponible : les stations sont classées par ville.');
    expect(headings()).toEqual(['Casino', 'Bellecour', 'Gare']);
    expect(element.querySelector('.availability.returning')).toBeNull();

    db.seed('transaction/t1', { userId: 'u1', transactionStatus: 'active' });
    await settle();
    expect(element.querySelector('.availability.returning')).not.toBeNull();
    expect(element.querySelector('.station.no-slot')).not.toBeNull();
    expect(status()).toContain('Location en cours');
  });

  it('finds a station of the whole network as typed, through three prefix ranges, and opens directions to it', async () => {
    const { positions, settle, headings, element, directions, type, db } = await render({
      nearby: 10,
    });
    positions().next(AT_PART_DIEU);
    await settle();
    expect(headings()).not.toContain('Casino');
    const before = db.ranges.length;
    await type('ANNÉCY');
    await vi.waitFor(async () => {
      await settle();
      expect(headings()).toEqual(['Casino']);
    });
    // Three prefix ranges of the search fields at most, each with a limit.
    const searched = db.ranges.slice(before).map(([, range]) => range);
    expect(searched.map((range) => [range.orderBy, range.startAt])).toEqual([
      ['searchPlace', 'annecy'],
      ['searchVenue', 'annecy'],
      ['searchTown', 'annecy'],
    ]);
    expect(searched.every((range) => typeof range.limit === 'number')).toBe(true);

    await type('kiosque 3 lyon');
    await vi.waitFor(async () => {
      await settle();
      expect(headings()).toEqual(['Kiosque 3']);
    });

    element.querySelector<HTMLElement>('.directions')!.click();
    await settle();
    expect(directions).toEqual([
      { latitude: 45.7606, longitude: 4.8597 + 3 / 10_000, label: 'Kiosque 3' },
    ]);
  });

  it.each([
    ['a browser', false],
    ['a phone', true],
  ])(
    'in %s, a refused position offers "Réessayer", which asks again and orders by distance',
    async (_, settings) => {
      const { positions, asked, settle, headings, button } = await render({ settings });
      positions().error(new PlatformError('permission-denied', 'no'));
      await settle();
      expect(headings()).toEqual(['Casino', 'Bellecour', 'Gare']);
      expect(button('Ouvrir les réglages') !== undefined).toBe(settings);

      button('Réessayer')!.click();
      await settle();
      expect(asked).toHaveLength(2);
      positions().next(AT_PART_DIEU);
      await settle();
      expect(headings()).toEqual(['Gare', 'Bellecour', 'Casino']);
    },
  );

  it('offline, says the connection failed with no spinner, marks the list, and asks again when back', async () => {
    const { positions, asked, online, settle, headings, element } = await render();
    const text = () => element.textContent ?? '';
    online.next(false);
    await settle();
    expect(text()).toContain('La connexion au service a échoué.');
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(text()).not.toContain('peut ne pas être à jour');

    online.next(true);
    await settle();
    // Nothing had come: the list is asked for again.
    expect(asked).toHaveLength(2);
    positions().next(AT_PART_DIEU);
    await settle();
    expect(headings()).toEqual(['Gare', 'Bellecour', 'Casino']);

    online.next(false);
    await settle();
    expect(text()).toContain('Liste affichée hors connexion : elle peut ne pas être à jour.');
    expect(headings()).toEqual(['Gare', 'Bellecour', 'Casino']);
    online.next(true);
    await settle();
    // The list came and its live reads resume by themselves: nothing is asked again.
    expect(asked).toHaveLength(2);
    expect(text()).not.toContain('La connexion au service a échoué.');
  });
});
