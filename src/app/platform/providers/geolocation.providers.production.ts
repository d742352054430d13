import { Provider } from '@angular/core';

import { CapacitorGeolocation } from '../capacitor/capacitor-geolocation';
import { GeolocationPort } from '../ports/geolocation.port';
import { nativeShell } from '../native-shell';
import { WebGeolocation } from '../web/web-geolocation';

/**
 * Production build: on a phone the position through @capacitor/geolocation; in a browser the
 * browser's own, since the plugin's web side cannot ask for the permission and would refuse at once.
 */
export const geolocationProviders: Provider[] = [
  {
    provide: GeolocationPort,
    useFactory: () => (nativeShell() ? new CapacitorGeolocation() : new WebGeolocation()),
  },
];
