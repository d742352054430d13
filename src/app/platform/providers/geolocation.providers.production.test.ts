import { TestBed } from '@angular/core/testing';

import { CapacitorGeolocation } from '../capacitor/capacitor-geolocation';
import { GeolocationPort } from '../ports/geolocation.port';
import { geolocationProviders } from './geolocation.providers.production';
import { WebGeolocation } from '../web/web-geolocation';

describe('the production build position', () => {
  afterEach(() => {
    delete (window as { androidBridge?: unknown }).androidBridge;
  });

  it.each([
    ['a phone shell', true, CapacitorGeolocation],
    ['a plain browser', false, WebGeolocation],
  ])('in %s comes from the matching adapter', (_, onPhone, adapter) => {
    if (onPhone) (window as { androidBridge?: unknown }).androidBridge = {};
    TestBed.configureTestingModule({ providers: geolocationProviders });
    expect(TestBed.inject(GeolocationPort)).toBeInstanceOf(adapter);
  });
});
