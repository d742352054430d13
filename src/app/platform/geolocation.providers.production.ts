import { Provider } from '@angular/core';

import { CapacitorGeolocation } from './capacitor/capacitor-geolocation';
import { GeolocationPort } from './geolocation.port';

/** Production build: the phone's position through @capacitor/geolocation. */
export const geolocationProviders: Provider[] = [
  { provide: GeolocationPort, useFactory: () => new CapacitorGeolocation() },
];
