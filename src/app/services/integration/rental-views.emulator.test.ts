/// <reference types="node" />
import { provideHttpClient, withFetch } from '@angular/common/http';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { createRequire } from 'node:module';
import { firstValueFrom, Subscription } from 'rxjs';

import { DocumentDatabasePort } from '../../platform/ports/document-database.port';
import { EMULATOR_CONFIG, SocketLike } from '../../platform/emulator/emulator-config';
import { EmulatorDocumentDatabase } from '../../platform/emulator/emulator-document-database';
import { EmulatorIdentity } from '../../platform/emulator/emulator-identity';
import { IdentityPort } from '../../platform/ports/identity.port';
import { NativeSignInPort } from '../../platform/ports/native-sign-in.port';
import { PushPort } from '../../platform/ports/push.port';
import { AuthService } from '../auth.service';
import { FUNCTIONS_BASE_URL } from '../backend-functions.client';
import { DocumentStoreService } from '../document-store.service';
import { launchEmulator, type LaunchedEmulator } from '../../../../emulator/src/testing/launcher';
import { ModalService } from '../modal.service';
import { Station, Transaction } from '../../domain/records';
import { RunningRentalThemeService } from '../running-rental-theme.service';
import { StyleThemeService } from '../style-theme.service';
import { returnBattery } from '../testing/emulator-operator';
import { FakeNativeSignIn, FakePush } from '../testing/fake-sign-in';
import { FakeModal, FakeRouter, FakeStyleTheme } from '../testing/fake-ui';
import { TransactionsService } from '../transactions.service';

const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'voltaro-demo';
const DEMO_CARD = 'pm_demo_visa_4242';
const STATION_ID = 'kiosquo-partdieu-1';

/**
 * Node's own `ws` client, loaded outside the test bundle: the WebSocket global under jsdom cannot
 * dispatch its events into jsdom's Event classes.
 */
const NodeWebSocket = createRequire(`${process.cwd()}/package.json`)('ws') as new (
  url: string,
) => SocketLike;

/** Polls until `check` holds, failing with `what` after a few seconds. */
async function eventually(what: string, check: () => boolean, timeoutMs = 8_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function sessionStation(record: Station): Station {
  const { customer, id, localisation, place, stationSN, stationQR } = record;
  return { customer, id, localisation, place, stationSN, stationQR };
}

describe('rental views against the local emulator', () => {
  let emulator: LaunchedEmulator;
  const theme = new FakeStyleTheme();

  beforeAll(async () => {
    emulator = await launchEmulator();
  }, 30_000);

  afterAll(async () => {
    await emulator?.dispose();
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: FUNCTIONS_BASE_URL, useFactory: () => `${emulator.origin}/functions/` },
        {
          provide: EMULATOR_CONFIG,
          useFactory: () => ({
            origin: emulator.origin,
            openSocket: (url: string) => new NodeWebSocket(url),
            store: null,
            storeKey: 'core-services-test',
          }),
        },
        {
          provide: EmulatorIdentity,
          useFactory: () => new EmulatorIdentity(inject(EMULATOR_CONFIG)),
        },
        { provide: IdentityPort, useExisting: EmulatorIdentity },
        {
          provide: DocumentDatabasePort,
          useFactory: () =>
            new EmulatorDocumentDatabase(inject(EMULATOR_CONFIG), inject(EmulatorIdentity)),
        },
        { provide: NativeSignInPort, useValue: new FakeNativeSignIn() },
        { provide: PushPort, useValue: new FakePush() },
        { provide: StyleThemeService, useValue: theme },
        { provide: ModalService, useValue: new FakeModal() },
        { provide: Router, useValue: new FakeRouter() },
      ],
    });
  });

  it('moves a rental from the running view to the finished view when its status goes to "closed"', async () => {
    const auth = TestBed.inject(AuthService);
    const store = TestBed.inject(DocumentStoreService);
    const transactions = TestBed.inject(TransactionsService);

    await auth.loginUserWithEmail(DEMO_EMAIL, DEMO_PASSWORD);
    TestBed.inject(RunningRentalThemeService).start();
    const station = sessionStation(
      await firstValueFrom(store.doc$<Station>(`station/${STATION_ID}`)),
    );
    expect(station.customer).toBe('Kiosquo');

    const active: Transaction[][] = [];
    const closed: Transaction[][] = [];
    const subscriptions = new Subscription();
    subscriptions.add(
      transactions.retrieveTransactionsActives().subscribe((list) => active.push(list)),
    );
    subscriptions.add(
      transactions.retrieveTransactionsClosed().subscribe((list) => closed.push(list)),
    );
    const latest = (lists: Transaction[][]) => lists[lists.length - 1] ?? [];

    try {
      await eventually('the first deliveries', () => active.length > 0 && closed.length > 0);
      const closedBefore = latest(closed).length;

      const reply = await firstValueFrom(transactions.createTransaction(DEMO_CARD, station));
      expect(reply.slotNum).toEqual(expect.any(Number));

      await eventually('the new rental in the running view', () => latest(active).length === 1);
      const rental = latest(active)[0];
      expect(rental).toMatchObject({ transactionStatus: 'active', customer: 'Kiosquo' });
      expect(theme.last).toBe('kiosquo'); // no station in the rental session: the running venue's theme

      await returnBattery(emulator.origin, rental.id);

      await eventually('the rental in the finished view', () =>
        latest(closed).some((t) => t.id === rental.id),
      );
      await eventually('the rental gone from the running view', () => latest(active).length === 0);
      expect(latest(closed)).toHaveLength(closedBefore + 1);
      expect(latest(closed).find((t) => t.id === rental.id)).toMatchObject({
        transactionStatus: 'closed',
      });
      expect(theme.last).toBeNull();
    } finally {
      subscriptions.unsubscribe();
      await auth.logoutUser();
    }
  }, 30_000);
});
