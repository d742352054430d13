import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  provideRouter,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { firstValueFrom, isObservable, NEVER, Observable, ReplaySubject, throwError } from 'rxjs';

import { DocumentDatabasePort } from '../platform/ports/document-database.port';
import { PlatformError } from '../platform/ports/errors';
import { IdentityPort, IdentityUser } from '../platform/ports/identity.port';
import { NativeSignInPort } from '../platform/ports/native-sign-in.port';
import { PushPort } from '../platform/ports/push.port';
import { SERVICE_TIME_LIMIT_MS } from '../platform/time-limit';
import { AcceptedTermsNote, ACCEPTED_TERMS_NOTE } from './accepted-terms-note';
import { authGuard, SIGNED_OUT_SCREEN_LOADER } from './auth.guard';
import { LoggerService } from './logger.service';
import { ProfileService } from './profile.service';
import { RetryPromptService } from './retry-prompt.service';
import { FakeDocumentDatabase } from '../platform/testing/fake-document-database';
import { FakeNativeSignIn, FakePush } from './testing/fake-sign-in';

const LEA: IdentityUser = { uid: 'u1', email: 'lea@example.com' };

/** The device's storage, as the previous starts left it. */
function deviceStorage(entries: Record<string, string> = {}) {
  const kept = new Map(Object.entries(entries));
  return {
    kept,
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
  };
}

function setUp(known?: IdentityUser | null, storage = deviceStorage()) {
  const user$ = new ReplaySubject<IdentityUser | null>(1);
  const db = new FakeDocumentDatabase();
  if (known !== undefined) user$.next(known);
  const loadSignedOutScreen = vi.fn(async () => undefined);
  /** The failures told to the user; `retry()` presses "Réessayer" on the last one. */
  const prompt = {
    told: [] as unknown[],
    pressRetry: () => undefined as void,
    askToRetryProfileRead(error: unknown): Promise<void> {
      prompt.told.push(error);
      return new Promise<void>((resolve) => (prompt.pressRetry = resolve));
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: IdentityPort,
        // An identity that knows the user at once: the port's own storedUser and confirmNow.
        useValue: Object.assign(Object.create(IdentityPort.prototype) as IdentityPort, { user$ }),
      },
      { provide: DocumentDatabasePort, useValue: db },
      { provide: NativeSignInPort, useValue: new FakeNativeSignIn() },
      { provide: PushPort, useValue: new FakePush() },
      { provide: SIGNED_OUT_SCREEN_LOADER, useValue: loadSignedOutScreen },
      { provide: ACCEPTED_TERMS_NOTE, useValue: new AcceptedTermsNote(storage) },
      { provide: RetryPromptService, useValue: prompt },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  const router = TestBed.inject(Router);
  const decide = () => {
    const answer = TestBed.runInInjectionContext(() =>
      authGuard({} as ActivatedRouteSnapshot, { url: '/contact' } as RouterStateSnapshot),
    );
    if (!isObservable(answer)) throw new Error('the guard answers once the identity has settled');
    return answer as Observable<boolean | UrlTree>;
  };
  const path = async (answer: Observable<boolean | UrlTree>) => {
    const result = await firstValueFrom(answer);
    return result instanceof UrlTree ? router.serializeUrl(result) : result;
  };
  return {
    user$,
    db,
    decide,
    path,
    profiles: TestBed.inject(ProfileService),
    loadSignedOutScreen,
    prompt,
  };
}

describe('authGuard', () => {
  afterEach(() => vi.useRealTimers());

  it('lets a signed-in user who accepted the terms pass', async () => {
    const { user$, db, decide, path } = setUp();
    db.seed('userProfile/u1', { email: LEA.email, userConditions: true });
    user$.next(LEA);
    expect(await path(decide())).toBe(true);
  });

  it.each([
    ['no profile yet (just signed up)', undefined],
    ['a profile without userConditions', { email: LEA.email, token: 't' }],
    ['userConditions false', { email: LEA.email, userConditions: false }],
  ])('sends a signed-in user with %s to the terms', async (_name, fields) => {
    const { user$, db, decide, path } = setUp();
    if (fields) db.seed('userProfile/u1', fields);
    user$.next(LEA);
    expect(await path(decide())).toBe('/conditions');
  });

  it('sends a signed-out user to the welcome screen', async () => {
    const { user$, decide, path } = setUp();
    user$.next(null);
    expect(await path(decide())).toBe('/logsignup');
  });

  it('waits for the restored session instead of deciding before it', async () => {
    const { user$, db, decide } = setUp();
    db.seed('userProfile/u1', { userConditions: true });
    const decisions: (boolean | UrlTree)[] = [];
    const decided = new Promise<void>((resolve) =>
      decide().subscribe({ next: (decision) => decisions.push(decision), complete: resolve }),
    );
    expect(decisions).toEqual([]);
    user$.next(LEA);
    user$.next(null);
    await decided;
    expect(decisions).toEqual([true]);
  });

  it('lets the user through right after accepting, while the write is still on its way', async () => {
    const { user$, db, decide, path, profiles } = setUp();
    db.seed('userProfile/u1', { email: LEA.email });
    db.set = () => new Promise<void>(() => undefined);
    db.update = () => new Promise<void>(() => undefined);
    user$.next(LEA);
    void profiles.updateUserData({ userConditions: true }).catch(() => undefined);
    expect(await path(decide())).toBe(true);
  });

  it.each<[string, () => Observable<never>, string]>([
    [
      'no connection',
      () => throwError(() => new PlatformError('unavailable', 'offline')),
      'unavailable',
    ],
    [
      'a refused read',
      () => throwError(() => new PlatformError('permission-denied', 'no')),
      'permission-denied',
    ],
    ['no answer within the time limit', () => NEVER, 'deadline-exceeded'],
  ])(
    'tells a profile that cannot be read (%s), never sends to the terms, and reads again on "Réessayer"',
    async (_case, failingRead, code) => {
      vi.useFakeTimers();
      const { user$, db, decide, prompt } = setUp();
      db.seed('userProfile/u1', { email: LEA.email, userConditions: true });
      const watch = vi.spyOn(db, 'watchDocument').mockImplementationOnce(failingRead);
      user$.next(LEA);
      const decisions: unknown[] = [];
      decide().subscribe((decision) => decisions.push(decision));
      await vi.advanceTimersByTimeAsync(SERVICE_TIME_LIMIT_MS);
      // The alert's code is fetched on the first failure.
      await vi.waitFor(() => expect(prompt.told).toHaveLength(1));
      expect(prompt.told).toEqual([expect.objectContaining({ code })]);
      expect(decisions).toEqual([]);

      prompt.pressRetry();
      await vi.advanceTimersByTimeAsync(0);
      expect(watch).toHaveBeenCalledTimes(2);
      expect(decisions).toEqual([true]);
    },
  );

  it('notes an acceptance on the device, so the next start lets the user in without reading the profile', async () => {
    const storage = deviceStorage();
    const first = setUp(LEA, storage);
    first.db.seed('userProfile/u1', { email: LEA.email, userConditions: true });
    expect(await first.path(first.decide())).toBe(true);

    TestBed.resetTestingModule();
    const next = setUp(LEA, storage);
    next.db.watchDocument = () => NEVER;
    expect(await next.path(next.decide())).toBe(true);

    TestBed.resetTestingModule();
    const other = setUp({ uid: 'u2', email: null }, storage);
    other.db.seed('userProfile/u2', { userConditions: false });
    expect(await other.path(other.decide())).toBe('/conditions');
  });

  it('notes an acceptance made on the device', async () => {
    const storage = deviceStorage();
    const { user$, profiles } = setUp(undefined, storage);
    user$.next(LEA);
    await profiles.updateUserData({ userConditions: true });
    expect([...storage.kept.values()]).toEqual(['true']);
  });

  it('reads the profile when the device storage cannot be used', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { user$, db, decide, path } = setUp(undefined, broken as never);
    db.seed('userProfile/u1', { userConditions: true });
    user$.next(LEA);
    expect(await path(decide())).toBe(true);
  });

  it('fetches the welcome screen ahead while the session is being restored, and only then', async () => {
    const restoring = setUp();
    const decision = firstValueFrom(restoring.decide());
    expect(restoring.loadSignedOutScreen).toHaveBeenCalledTimes(1);
    restoring.user$.next(null);
    await decision;

    TestBed.resetTestingModule();
    const known = setUp(LEA);
    known.db.seed('userProfile/u1', { email: LEA.email, userConditions: true });
    expect(await known.path(known.decide())).toBe(true);
    expect(known.loadSignedOutScreen).not.toHaveBeenCalled();
  });
});
