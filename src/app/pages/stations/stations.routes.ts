import { Routes } from '@angular/router';

import { geolocationProviders } from '../../platform/geolocation.providers';
import { StationsPage } from './stations.page';

/** The screen's lazy route module; the position is provided here, so only this screen loads it. */
export const StationsPageModule: Routes = [
  { path: '', component: StationsPage, providers: geolocationProviders },
];
