import { InjectionToken } from '@angular/core';

import { settings } from '../../settings/settings';

/** Whether this is a production build; a development build shows a label in the side menu. */
export const PRODUCTION_BUILD = new InjectionToken<boolean>('PRODUCTION_BUILD', {
  providedIn: 'root',
  factory: () => settings.production,
});
