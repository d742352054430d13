import { EnvironmentProviders, inject, Provider } from '@angular/core';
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
import { firebaseIdentity } from './firebase/firebase-identity';
import { IdentityPort } from './identity.port';
import { LazyDocumentDatabase } from './lazy-document-database';
import { LazyFileStorage } from './lazy-file-storage';
import { NativeSignInPort } from './native-sign-in.port';
import { PushPort } from './push.port';

/**
 * Production build: the Firebase SDK and the Capacitor plugins. Authentication is in the start-up
 * code, since the first screen waits for the session check (fetched on first use it cost a round
 * trip more: bench/README.md); Firestore and Storage, with their gRPC-web channel and regex
 * engine, are fetched on first use.
 */
export const platformProviders: (Provider | EnvironmentProviders)[] = [
  {
    provide: IdentityPort,
    useFactory: () => firebaseIdentity(),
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
];
