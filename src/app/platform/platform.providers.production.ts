import { EnvironmentProviders, inject, Provider } from '@angular/core';
import { afterStart } from '../services/after-start';
import { Platform } from '@ionic/angular/platform';

import { CapacitorCodeScanner } from './capacitor/capacitor-code-scanner';
import { CapacitorDeepLink } from './capacitor/capacitor-deep-link';
import { CapacitorDevice } from './capacitor/capacitor-device';
import { CapacitorNativeSignIn } from './capacitor/capacitor-native-sign-in';
import { CapacitorPush } from './capacitor/capacitor-push';
import { CodeScannerPort } from './code-scanner.port';
import { DeepLinkPort } from './deep-link.port';
import { DevicePort } from './device.port';
import { DocumentDatabasePort } from './document-database.port';
import { FileStoragePort } from './file-storage.port';
import { hasStoredFirebaseUser } from './firebase/stored-user-probe';
import { IdentityPort } from './identity.port';
import { LazyDocumentDatabase } from './lazy-document-database';
import { LazyFileStorage } from './lazy-file-storage';
import { LazyIdentity } from './lazy-identity';
import { NativeSignInPort } from './native-sign-in.port';
import { PushPort } from './push.port';
import { REMINDERS_LOADER } from './reminders.loader';

/**
 * Production build: the Firebase SDK and the Capacitor plugins. Authentication is fetched at once
 * only on a device that holds a stored user (looked up without the SDK), otherwise at a sign-in or
 * a while after the first screen, so the welcome screen never waits for it; Firestore and Storage,
 * with their gRPC-web channel and regex engine, are fetched on first use.
 */
export const platformProviders: (Provider | EnvironmentProviders)[] = [
  {
    provide: IdentityPort,
    useFactory: () =>
      new LazyIdentity(
        () => import('./firebase/firebase-identity').then((m) => m.firebaseIdentity()),
        { hasStoredSession: hasStoredFirebaseUser, later: (run) => void afterStart(run) },
      ),
  },
  {
    provide: DocumentDatabasePort,
    useFactory: () =>
      new LazyDocumentDatabase(() =>
        import('./firebase/firebase-document-database').then((m) => m.firebaseDocumentDatabase()),
      ),
  },
  {
    provide: FileStoragePort,
    useFactory: () =>
      new LazyFileStorage(() =>
        import('./firebase/firebase-file-storage').then((m) => m.firebaseFileStorage()),
      ),
  },
  { provide: PushPort, useFactory: () => new CapacitorPush() },
  { provide: DeepLinkPort, useFactory: () => new CapacitorDeepLink() },
  { provide: NativeSignInPort, useFactory: () => new CapacitorNativeSignIn() },
  { provide: CodeScannerPort, useFactory: () => new CapacitorCodeScanner() },
  { provide: DevicePort, useFactory: () => new CapacitorDevice(inject(Platform)) },
  {
    provide: REMINDERS_LOADER,
    useValue: () =>
      import('./capacitor/capacitor-reminders').then((m) => new m.CapacitorReminders()),
  },
];
