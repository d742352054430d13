import { ScreenModule } from '../screen-module';
import { ConnectivityPort } from '../../platform/connectivity.port';
import { geolocationProviders } from '../../platform/geolocation.providers';
import { WebConnectivity } from '../../platform/web/web-connectivity';
import { StationsPage } from './stations.page';

/** The screen's lazy route module; the position is provided here, so only this screen loads it. */
export const StationsPageModule: ScreenModule<StationsPage> = [
  {
    path: '',
    component: StationsPage,
    providers: [
      ...geolocationProviders,
      { provide: ConnectivityPort, useFactory: () => new WebConnectivity() },
    ],
  },
];
