import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { geohashForLocation } from 'geofire-common';
import { Subject } from 'rxjs';

import { DevicePort } from '../../platform/device.port';
import { StoredFields } from '../../platform/document-database.port';
import { PlatformError } from '../../platform/errors';
import { DevicePosition, GeolocationPort } from '../../platform/geolocation.port';
import { LoggerService } from '../../services/logger.service';
import { configureServiceFakes } from '../../services/testing/signed-in-services';
import { StationsPage } from './stations.page';

function station(
  place: string,
  address: string,
  latitude: number,
  longitude: number,
): StoredFields {
  return {
    place,
    customer: 'Kiosquo',
    localisation: { address, latitude, longitude },
    geohash: geohashForLocation([latitude, longitude]),
    batteriesAvailable: 3,
    slotsFree: 0,
  };
}

async function render() {
  const fakes = configureServiceFakes();
  const positions = new Subject<DevicePosition>();
  const directions: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [StationsPage],
    providers: [
      { provide: NavController, useValue: { navigateBack: async () => true } },
      { provide: GeolocationPort, useValue: { watchPosition: () => positions } },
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
  await settle();
  return { ...fakes, positions, directions, element, settle, headings, status };
}

describe('StationsPage', () => {
  it('waits for the position, then lists the nearest first with distance and counts', async () => {
    const { positions, settle, headings, status, element } = await render();
    expect(status()).toContain('Recherche de votre position…');
    expect(headings()).toEqual([]);

    positions.next({ latitude: 45.7603, longitude: 4.859, accuracy: 20 });
    await settle();
    expect(headings()).toEqual(['Gare', 'Bellecour', 'Casino']);
    const first = element.querySelector('.station')!;
    expect(first.querySelector('.distance')?.textContent?.trim()).toBe('60 m');
    expect(first.querySelector('.batteries')?.textContent?.trim()).toBe('3 batteries disponibles');
  });

  it('without a position says so and lists by town, and a running rental puts the return slots first', async () => {
    const { db, positions, settle, headings, status, element } = await render();
    positions.error(new PlatformError('permission-denied', 'no'));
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

  it('filters by the words typed, and opens directions to a station', async () => {
    const { positions, settle, headings, element, directions } = await render();
    positions.next({ latitude: 45.7603, longitude: 4.859, accuracy: 20 });
    await settle();
    const field = element.querySelector<HTMLInputElement>('input[type="search"]')!;
    field.value = 'annecy';
    field.dispatchEvent(new Event('input'));
    await settle();
    expect(headings()).toEqual(['Casino']);

    element.querySelector<HTMLElement>('.directions')!.click();
    await settle();
    expect(directions).toEqual([{ latitude: 45.9003, longitude: 6.1294, label: 'Casino' }]);
  });
});
