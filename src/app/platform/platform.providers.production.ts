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
import { IdentityPort } from './identity.port';
import { LazyDocumentDatabase } from './lazy-document-database';
import { LazyIdentity } from './lazy-identity';
import { LazyFileStorage } from './lazy-file-storage';
import { NativeSignInPort } from './native-sign-in.port';
import { PushPort } from './push.port';

/**
 * Production build: the Firebase SDK and the Capacitor plugins. Each Firebase service is fetched
 * on first use: Authentication when the access guard first asks (at start, alongside the first
 * screen's code), Firestore and Storage (with their gRPC-web channel and regex engine) later.
 */
export const platformProviders: (Provider | EnvironmentProviders)[] = [
  {
    provide: IdentityPort,
    useFactory: () =>
      new LazyIdentity(() =>
        import('./firebase/firebase-identity').then((m) => m.firebaseIdentity()),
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
];
