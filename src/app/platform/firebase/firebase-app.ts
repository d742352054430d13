import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { settings } from '../../settings/settings';

/** The one Firebase app of the hosted project named in the Settings record, made on first use. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.cloud.config);
}
