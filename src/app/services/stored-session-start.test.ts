import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, ReplaySubject } from 'rxjs';

import { DocumentDatabasePort } from '../platform/ports/document-database.port';
import { IdentityPort, IdentityUser } from '../platform/ports/identity.port';
import { LazyIdentity } from '../platform/lazy/lazy-identity';
import { NativeSignInPort } from '../platform/ports/native-sign-in.port';
import { PushPort } from '../platform/ports/push.port';
import { FakeDocumentDatabase } from '../platform/testing/fake-document-database';
import { AcceptedTermsNote, ACCEPTED_TERMS_NOTE } from './accepted-terms-note';
import { authGuard, SIGNED_OUT_SCREEN_LOADER } from './auth.guard';
import { FUNCTIONS_BASE_URL } from './backend-functions.client';
import { LoggerService } from './logger.service';
import { ModalService } from './modal.service';
import { StyleThemeService } from './style-theme.service';
import { FakeNativeSignIn, FakePush } from './testing/fake-sign-in';
import { FakeModal, FakeStyleTheme } from './testing/fake-ui';
import { TransactionsService } from './transactions.service';

// A start on a device that holds a session: the scan tab is let in from what the device knows,
// the identity service answers afterwards. The tab stands in for the scan tab with the one thing
// of the session a home screen reads at once: the user's live rentals.

const LEA: IdentityUser = { uid: 'u1', email: 'lea@example.com' };
const MAX: IdentityUser = { uid: 'u2', email: 'max@example.com' };

@Component({
  template: `<p>Onglet scan</p>
    @for (rental of rentals(); track rental.id) {
      <p>{{ rental.id }}</p>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScanTab {
  /** Every list of rentals the tab was given, in order. */
  static delivered: string[][] = [];
  static created = 0;
  protected readonly rentals = toSignal(inject(TransactionsService).retrieveUserTransactions(), {
    initialValue: [],
  });
  constructor() {
    ScanTab.created++;
    inject(TransactionsService)
      .retrieveUserTransactions()
      .subscribe((list) => ScanTab.delivered.push(list.map((rental) => rental.id)));
  }
}

@Component({ template: '<p>Bienvenue</p>' })
class Welcome {}

/** The production identity over an SDK that has not answered yet; the device holds Léa's session. */
function setUp(options: { termsNoted: boolean }) {
  ScanTab.delivered = [];
  ScanTab.created = 0;
  const sdkUser$ = new ReplaySubject<IdentityUser | null>(1);
  const sdk = {
    user$: sdkUser$,
    idToken$: new BehaviorSubject<string | null>(null),
  } as unknown as IdentityPort;
  const identity = new LazyIdentity(async () => sdk, {
    storedUser: async () => LEA,
    later: () => undefined,
    // The SDK is asked as soon as the identity is followed: these cases decide its answers.
    afterFirstScreen: (run) => run(),
  });
  const db = new FakeDocumentDatabase();
  db.seed('userProfile/u1', { email: LEA.email, userConditions: true });
  db.seed('transaction/t-old', { userId: 'u1', transactionStatus: 'active' });
  db.seed('userProfile/u2', { email: MAX.email, userConditions: false });
  db.seed('transaction/t-max', { userId: 'u2', transactionStatus: 'active' });
  const kept = new Map<string, string>();
  const note = new AcceptedTermsNote({
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => void kept.set(key, value),
  });
  if (options.termsNoted) note.add(LEA.uid);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'home/qr-scanner', canMatch: [authGuard], component: ScanTab },
          { path: 'logsignup', component: Welcome },
          { path: 'conditions', component: Welcome },
        ],
        withRouterConfig({ onSameUrlNavigation: 'reload' }),
      ),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FUNCTIONS_BASE_URL, useValue: 'https://functions.test/' },
      { provide: IdentityPort, useValue: identity },
      { provide: DocumentDatabasePort, useValue: db },
      { provide: NativeSignInPort, useValue: new FakeNativeSignIn() },
      { provide: PushPort, useValue: new FakePush() },
      { provide: ACCEPTED_TERMS_NOTE, useValue: note },
      { provide: SIGNED_OUT_SCREEN_LOADER, useValue: async () => undefined },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
      { provide: ModalService, useValue: new FakeModal() },
      { provide: StyleThemeService, useValue: new FakeStyleTheme() },
    ],
  });
  return { sdkUser$ };
}

describe('a start on a stored session', () => {
  it('draws the scan tab before the identity service answers, then ends on the welcome screen when it refuses the session, showing nothing of it', async () => {
    const { sdkUser$ } = setUp({ termsNoted: true });
    const harness = await RouterTestingHarness.create('/home/qr-scanner');
    const router = TestBed.inject(Router);
    expect(router.url).toBe('/home/qr-scanner');
    expect(harness.routeNativeElement?.textContent).toContain('Onglet scan');

    sdkUser$.next(null);
    await vi.waitFor(() => expect(router.url).toBe('/logsignup'));
    harness.detectChanges();
    expect(harness.routeNativeElement?.textContent).toContain('Bienvenue');
    expect(ScanTab.delivered.flat()).not.toContain('t-old');
  });

  it('shows the session once the service has confirmed it', async () => {
    const { sdkUser$ } = setUp({ termsNoted: true });
    const harness = await RouterTestingHarness.create('/home/qr-scanner');
    expect(ScanTab.delivered).toEqual([]);
    sdkUser$.next(LEA);
    await vi.waitFor(() => expect(ScanTab.delivered).toEqual([['t-old']]));
    harness.detectChanges();
    expect(harness.routeNativeElement?.textContent).toContain('t-old');
    expect(TestBed.inject(Router).url).toBe('/home/qr-scanner');
  });

  it('takes another user that the service confirms through the guard again: to the terms they have not accepted', async () => {
    const { sdkUser$ } = setUp({ termsNoted: true });
    await RouterTestingHarness.create('/home/qr-scanner');
    sdkUser$.next(MAX);
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/conditions'));
    expect(ScanTab.delivered.flat()).not.toContain('t-old');
  });

  it('waits for the service when the device has not noted the terms as accepted', async () => {
    const { sdkUser$ } = setUp({ termsNoted: false });
    const router = TestBed.inject(Router);
    await RouterTestingHarness.create();
    const navigation = router.navigateByUrl('/home/qr-scanner');
    sdkUser$.next(null);
    await navigation;
    expect(router.url).toBe('/logsignup');
    expect(ScanTab.created).toBe(0);
  });
});
