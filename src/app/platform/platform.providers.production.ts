import { EnvironmentProviders, inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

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
import { FIREBASE_APP } from './firebase/firebase-app';
import { FirebaseDocumentDatabase } from './firebase/firebase-document-database';
import { FirebaseFileStorage } from './firebase/firebase-file-storage';
import { FirebaseIdentity } from './firebase/firebase-identity';
import { IdentityPort } from './identity.port';
import { NativeSignInPort } from './native-sign-in.port';
import { PushPort } from './push.port';

/** Production build: the Firebase SDK and the Capacitor plugins. */
export const platformProviders: (Provider | EnvironmentProviders)[] = [
  {
    provide: IdentityPort,
    // initializeAuth rather than getAuth: a web view needs neither the popup resolver nor its iframe.
    useFactory: () =>
      new FirebaseIdentity(
        initializeAuth(inject(FIREBASE_APP), {
          persistence: Capacitor.isNativePlatform()
            ? indexedDBLocalPersistence
            : [indexedDBLocalPersistence, browserLocalPersistence],
        }),
      ),
  },
  {
    provide: DocumentDatabasePort,
    useFactory: () => new FirebaseDocumentDatabase(getFirestore(inject(FIREBASE_APP))),
  },
  {
    provide: FileStoragePort,
    useFactory: () => new FirebaseFileStorage(getStorage(inject(FIREBASE_APP))),
  },
  { provide: PushPort, useFactory: () => new CapacitorPush() },
  { provide: DeepLinkPort, useFactory: () => new CapacitorDeepLink() },
  { provide: NativeSignInPort, useFactory: () => new CapacitorNativeSignIn() },
  { provide: CodeScannerPort, useFactory: () => new CapacitorCodeScanner() },
  { provide: DevicePort, useFactory: () => new CapacitorDevice(inject(Platform)) },
];
