import { EnvironmentProviders, inject, Provider } from '@angular/core';
import { afterStart } from '../after-start';
import { Platform } from '@ionic/angular/platform';

import { CodeScannerPort } from '../ports/code-scanner.port';
import { DeepLinkPort } from '../ports/deep-link.port';
import { DevicePort } from '../ports/device.port';
import { DocumentDatabasePort } from '../ports/document-database.port';
import { FirstScreen } from '../first-screen';
import { FileStoragePort } from '../ports/file-storage.port';
import { storedFirebaseUser } from '../firebase/stored-user-probe';
import { IdentityPort } from '../ports/identity.port';
import { LazyDocumentDatabase } from '../lazy/lazy-document-database';
import { LazyFileStorage } from '../lazy/lazy-file-storage';
import { LazyIdentity } from '../lazy/lazy-identity';
import {
  LazyCodeScanner,
  LazyDeepLink,
  LazyNativeSignIn,
  LazyPhoneDevice,
  LazyPush,
} from '../lazy/lazy-phone-adapters';
import { NativeSignInPort } from '../ports/native-sign-in.port';
import { nativeShell } from '../native-shell';
import { PushPort } from '../ports/push.port';
import { REMINDERS_LOADER } from './reminders.loader';
import { WebDevice } from '../web/web-device';

/**
 * In a browser the web's own device adapter; on a phone Capacitor's, fetched on first use (the
 * status bar and splash screen once the platform is ready; the back button is Ionic's at once).
 */
function device(platform: Platform): DevicePort {
  const shell = nativeShell();
  if (!shell) return new WebDevice(platform);
  return new LazyPhoneDevice(platform, shell === 'ios', () =>
    import('../capacitor/capacitor-device').then((m) => new m.CapacitorDevice(platform)),
  );
}

/**
 * Production build: the Firebase SDK and the Capacitor plugins. Authentication is fetched on a
 * device that holds a stored user (looked up without the SDK) once the first screen is drawn, or at
 * once when a decision needs it; otherwise at a sign-in or a while after the first screen, so no
 * first screen waits for it; Firestore and Storage,
 * with their gRPC-web channel and regex engine, and the Capacitor plugins are fetched on first use.
 */
export const platformProviders: (Provider | EnvironmentProviders)[] = [
  {
    provide: IdentityPort,
    useFactory: () => {
      const firstScreen = inject(FirstScreen);
      return new LazyIdentity(
        () => import('../firebase/firebase-identity').then((m) => m.firebaseIdentity()),
        {
          storedUser: storedFirebaseUser,
          later: (run) => void afterStart(run),
          afterFirstScreen: (run) => firstScreen.whenDrawn(run),
        },
      );
    },
  },
  {
    provide: DocumentDatabasePort,
    useFactory: () =>
      new LazyDocumentDatabase(() =>
        import('../firebase/firebase-document-database').then((m) => m.firebaseDocumentDatabase()),
      ),
  },
  {
    provide: FileStoragePort,
    useFactory: () =>
      new LazyFileStorage(() =>
        import('../firebase/firebase-file-storage').then((m) => m.firebaseFileStorage()),
      ),
  },
  {
    provide: PushPort,
    useFactory: () =>
      new LazyPush(() => import('../capacitor/capacitor-push').then((m) => new m.CapacitorPush())),
  },
  {
    provide: DeepLinkPort,
    useFactory: () =>
      new LazyDeepLink(() =>
        import('../capacitor/capacitor-deep-link').then((m) => new m.CapacitorDeepLink()),
      ),
  },
  {
    provide: NativeSignInPort,
    useFactory: () =>
      new LazyNativeSignIn(() =>
        import('../capacitor/capacitor-native-sign-in').then((m) => new m.CapacitorNativeSignIn()),
      ),
  },
  {
    provide: CodeScannerPort,
    useFactory: () =>
      new LazyCodeScanner(() =>
        import('../capacitor/capacitor-code-scanner').then((m) => new m.CapacitorCodeScanner()),
      ),
  },
  { provide: DevicePort, useFactory: () => device(inject(Platform)) },
  {
    provide: REMINDERS_LOADER,
    useValue: () =>
      import('../capacitor/capacitor-reminders').then((m) => new m.CapacitorReminders()),
  },
];
