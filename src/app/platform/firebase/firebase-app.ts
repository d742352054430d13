import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { settings } from '../../settings/settings';

/**
 * The one Firebase app of the hosted project named in the Settings record, made on first use. Only
 * the adapters import this module, and they are loaded on first use, so the SDK stays out of the
 * code the first screen waits for.
 */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.cloud.config);
}
