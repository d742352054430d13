import { InjectionToken } from '@angular/core';
import { FirebaseApp, initializeApp } from 'firebase/app';

import { settings } from '../../settings/settings';

/** The one Firebase app of the hosted project named in the Settings record. */
export const FIREBASE_APP = new InjectionToken<FirebaseApp>('FIREBASE_APP', {
  providedIn: 'root',
  factory: () => initializeApp(settings.cloud.config),
});
