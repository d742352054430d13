import { InjectionToken } from '@angular/core';

import { settings } from '../../settings/settings';

/** Put in front of a typed station number, it gives the text of that station's QR code. */
export const STATION_LINK_PREFIX = new InjectionToken<string>('STATION_LINK_PREFIX', {
  providedIn: 'root',
  factory: () => settings.stationLinkPrefix,
});
