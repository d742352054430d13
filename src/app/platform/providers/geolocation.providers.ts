import { Provider } from '@angular/core';

import { GeolocationPort } from '../ports/geolocation.port';
import { WebGeolocation } from '../web/web-geolocation';

/**
 * The position, for the screens that ask for it (provided by their routes, so that no other code
 * loads it). Default build: the browser's geolocation. `angular.json` swaps in
 * `geolocation.providers.production.ts` in the production builds.
 */
export const geolocationProviders: Provider[] = [
  { provide: GeolocationPort, useFactory: () => new WebGeolocation() },
];
