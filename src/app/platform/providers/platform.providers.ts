import { DestroyRef, EnvironmentProviders, inject, Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { CodeScannerPort } from '../ports/code-scanner.port';
import { DeepLinkPort } from '../ports/deep-link.port';
import { DevicePort } from '../ports/device.port';
import { DocumentDatabasePort } from '../ports/document-database.port';
import { EMULATOR_CONFIG } from '../emulator/emulator-config';
import { EmulatorDeepLink } from '../emulator/emulator-deep-link';
import { EmulatorDeviceChannel } from '../emulator/emulator-device-channel';
import { EmulatorDocumentDatabase } from '../emulator/emulator-document-database';
import { EmulatorFileStorage } from '../emulator/emulator-file-storage';
import { EmulatorIdentity } from '../emulator/emulator-identity';
import { EmulatorNativeSignIn } from '../emulator/emulator-native-sign-in';
import { EmulatorPush } from '../emulator/emulator-push';
import { FileStoragePort } from '../ports/file-storage.port';
import { IdentityPort } from '../ports/identity.port';
import { NativeSignInPort } from '../ports/native-sign-in.port';
import { PushPort } from '../ports/push.port';
import { REMINDERS_LOADER } from './reminders.loader';
import { WebCodeScanner } from '../web/web-code-scanner';
import { WebDevice } from '../web/web-device';

/** Closes an adapter's sockets and timers with the injector that made it. */
function closedWithInjector<T extends { close(): void }>(adapter: T): T {
  inject(DestroyRef).onDestroy(() => adapter.close());
  return adapter;
}

/** Default build: the adapters that talk to the local emulator and the browser. */
export const platformProviders: (Provider | EnvironmentProviders)[] = [
  {
    provide: EmulatorIdentity,
    useFactory: () => closedWithInjector(new EmulatorIdentity(inject(EMULATOR_CONFIG))),
  },
  { provide: IdentityPort, useExisting: EmulatorIdentity },
  {
    provide: DocumentDatabasePort,
    useFactory: () =>
      closedWithInjector(
        new EmulatorDocumentDatabase(inject(EMULATOR_CONFIG), inject(EmulatorIdentity)),
      ),
  },
  {
    provide: FileStoragePort,
    useFactory: () => new EmulatorFileStorage(inject(EMULATOR_CONFIG), inject(EmulatorIdentity)),
  },
  {
    provide: EmulatorDeviceChannel,
    useFactory: () =>
      closedWithInjector(
        new EmulatorDeviceChannel(inject(EMULATOR_CONFIG), inject(EmulatorIdentity)),
      ),
  },
  { provide: PushPort, useFactory: () => new EmulatorPush(inject(EmulatorDeviceChannel)) },
  { provide: DeepLinkPort, useFactory: () => new EmulatorDeepLink(inject(EmulatorDeviceChannel)) },
  {
    provide: NativeSignInPort,
    useFactory: () => new EmulatorNativeSignIn(inject(EMULATOR_CONFIG).origin),
  },
  { provide: CodeScannerPort, useFactory: () => new WebCodeScanner() },
  { provide: DevicePort, useFactory: () => new WebDevice(inject(Platform)) },
  {
    provide: REMINDERS_LOADER,
    useValue: () => import('../web/web-reminders').then((m) => new m.WebReminders()),
  },
];
