import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { DocumentDatabasePort } from '../../platform/ports/document-database.port';
import { IdentityPort } from '../../platform/ports/identity.port';
import { NativeSignInPort } from '../../platform/ports/native-sign-in.port';
import { PushPort } from '../../platform/ports/push.port';
import { REMINDERS_LOADER } from '../../platform/providers/reminders.loader';
import { WebReminders } from '../../platform/web/web-reminders';
import { FUNCTIONS_BASE_URL } from '../backend-functions.client';
import { Clock } from '../clock';
import { ModalService } from '../modal.service';
import { StyleThemeService } from '../style-theme.service';
import { FakeClock } from './fake-clock';
import { FakeDocumentDatabase } from '../../platform/testing/fake-document-database';
import { FakeIdentity } from './fake-identity';
import { FakeNativeSignIn, FakePush } from './fake-sign-in';
import { FakeModal, FakeRouter, FakeStyleTheme } from './fake-ui';

export const TEST_FUNCTIONS_URL = 'https://functions.test/';

/**
 * Every port and UI service replaced by an in-memory fake, with HTTP going to Angular's testing
 * backend. The user `u1` is signed in unless `signedIn` is false.
 */
export function configureServiceFakes(options: { signedIn?: boolean } = {}) {
  const clock = new FakeClock();
  const fakes = {
    db: new FakeDocumentDatabase(),
    identity: new FakeIdentity(),
    clock,
    /** The browser's reminders on the fake clock, without the Notification API: banners only. */
    reminders: new WebReminders({
      now: () => clock.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
    push: new FakePush(),
    theme: new FakeStyleTheme(),
    modal: new FakeModal(),
    router: new FakeRouter(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FUNCTIONS_BASE_URL, useValue: TEST_FUNCTIONS_URL },
      { provide: DocumentDatabasePort, useValue: fakes.db },
      { provide: IdentityPort, useValue: fakes.identity },
      { provide: NativeSignInPort, useValue: new FakeNativeSignIn() },
      { provide: PushPort, useValue: fakes.push },
      { provide: REMINDERS_LOADER, useValue: () => Promise.resolve(fakes.reminders) },
      { provide: Clock, useValue: fakes.clock },
      { provide: StyleThemeService, useValue: fakes.theme },
      { provide: ModalService, useValue: fakes.modal },
      { provide: Router, useValue: fakes.router },
    ],
  });
  if (options.signedIn !== false) {
    fakes.identity.user$.next({ uid: 'u1', email: 'lea@example.com' });
    fakes.identity.idToken$.next('id-token-u1');
  }
  return fakes;
}
