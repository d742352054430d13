import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { settings } from '../../settings/settings';

/** The one Firebase app of the hosted project named in the Settings record, made on first use. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.cloud.config);
}

/**
 * Hands `connect` the host and port of Google's local emulator for the service, when the build's
 * Settings record names one (never in a deployment).
 */
export function connectToEmulator(
  service: 'firestore' | 'storage',
  connect: (host: string, port: number) => void,
): void {
  const address = settings.cloud.emulators?.[service];
  if (!address) return;
  const { hostname, port } = new URL(address);
  connect(hostname, Number(port));
}
