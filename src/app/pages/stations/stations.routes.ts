import { ScreenModule } from '../screen-module';
import { geolocationProviders } from '../../platform/providers/geolocation.providers';
import { StationsPage } from './stations.page';

/** The screen's lazy route module; the position is provided here, so only this screen loads it. */
export const StationsPageModule: ScreenModule<StationsPage> = [
  { path: '', component: StationsPage, providers: geolocationProviders },
];
