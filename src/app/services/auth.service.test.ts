import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { DocumentDatabasePort } from '../platform/ports/document-database.port';
import { PlatformError } from '../platform/ports/errors';
import { IdentityPort } from '../platform/ports/identity.port';
import { NativeSignInPort } from '../platform/ports/native-sign-in.port';
import { PushPort } from '../platform/ports/push.port';
import { SERVICE_TIME_LIMIT_MS } from '../platform/time-limit';
import { AuthService } from './auth.service';
import { LoggerService } from './logger.service';
import { UserProfile } from '../domain/records';
import { ProfileService } from './profile.service';
import { FakeDocumentDatabase } from '../platform/testing/fake-document-database';
import { FakeIdentity } from './testing/fake-identity';
import { FakeNativeSignIn, FakePush } from './testing/fake-sign-in';
import { letTasksRun } from '../domain/testing/let-tasks-run';

function setUp() {
  const db = new FakeDocumentDatabase();
  const identity = new FakeIdentity();
  const nativeSignIn = new FakeNativeSignIn();
  const push = new FakePush();
  const warnings: unknown[][] = [];
  const logger = { log: () => undefined, warn: (...args: unknown[]) => warnings.push(args) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DocumentDatabasePort, useValue: db },
      { provide: IdentityPort, useValue: identity },
      { provide: NativeSignInPort, useValue: nativeSignIn },
      { provide: PushPort, useValue: push },
      { provide: LoggerService, useValue: logger },
    ],
  });
  identity.passwords.set('lea@example.com', {
    password: 'secret1',
    user: { uid: 'u1', email: 'lea@example.com' },
  });
  return {
    auth: TestBed.inject(AuthService),
    profiles: TestBed.inject(ProfileService),
    db,
    identity,
    nativeSignIn,
    push,
    warnings,
  };
}

/** The profile write is started, not awaited: let it land. */

describe('AuthService sign-in', () => {
  it('creates the profile of a first sign-in with token and email only, delivered without userConditions', async () => {
    const { auth, db } = setUp();
    const user = await auth.loginUserWithEmail('lea@example.com', 'secret1');
    await letTasksRun();

    expect(user.uid).toBe('u1');
    expect(db.documents.get('userProfile/u1')).toEqual({
      email: 'lea@example.com',
      token: 'push-token-1',
    });
    const profile = await firstValueFrom(auth.userProfile$);
    expect(profile).toEqual({ id: 'u1', email: 'lea@example.com', token: 'push-token-1' });
    expect(profile?.userConditions).toBeUndefined();
  });

  it('keeps roles and userConditions at a later sign-in and replaces token and email', async () => {
    const { auth, db, push } = setUp();
    db.seed('userProfile/u1', {
      token: 'old-device',
      email: 'old@example.com',
      roles: ['Topazio'],
      userConditions: true,
    });
    push.tokenAnswer = async () => 'new-device';

    await auth.loginUserWithEmail('lea@example.com', 'secret1');
    await letTasksRun();

    expect(db.documents.get('userProfile/u1')).toEqual({
      token: 'new-device',
      email: 'lea@example.com',
      roles: ['Topazio'],
      userConditions: true,
    });
  });

  it('records an Apple account without e-mail as "-", signing in with the apple.com OpenID credential', async () => {
    const { auth, db, identity, nativeSignIn } = setUp();
    nativeSignIn.appleAnswer = async () => ({ idToken: 'apple-id-token', rawNonce: 'n0nce' });
    identity.providerUsers.set('apple-id-token', { uid: 'apple-user', email: null });

    await auth.loginUserWithApple();
    await letTasksRun();

    expect(identity.credentials).toEqual([
      { kind: 'openid', providerId: 'apple.com', idToken: 'apple-id-token', rawNonce: 'n0nce' },
    ]);
    expect(db.documents.get('userProfile/apple-user')).toEqual({
      email: '-',
      token: 'push-token-1',
    });
  });

  it('signs in with Facebook and Google access tokens', async () => {
    const { auth, identity } = setUp();
    identity.providerUsers.set('facebook-token', { uid: 'fb', email: 'fb@example.com' });
    identity.providerUsers.set('google-token', { uid: 'gg', email: '' });
    await auth.loginUserWithFacebook();
    await auth.loginUserWithGoogle();
    expect(identity.credentials).toEqual([
      { kind: 'facebook', accessToken: 'facebook-token' },
      { kind: 'google', accessToken: 'google-token' },
    ]);
  });

  it('fails with the provider texts when the native step fails', async () => {
    const { auth, nativeSignIn, db } = setUp();
    const cancelled = new PlatformError('cancelled', 'The user cancelled the sign-in');
    nativeSignIn.appleAnswer = () => Promise.reject(cancelled);
    nativeSignIn.facebookAnswer = () => Promise.reject(cancelled);
    nativeSignIn.googleAnswer = () => Promise.reject(cancelled);

    await expect(auth.loginUserWithApple()).rejects.toThrow(
      new Error('Apple authentication error'),
    );
    await expect(auth.loginUserWithFacebook()).rejects.toThrow(
      new Error('Facebook authentication error'),
    );
    const google = await auth.loginUserWithGoogle().catch((error: Error) => error);
    expect((google as Error).message).toBe(
      'Google authentication error : {"code":"cancelled","message":"The user cancelled the sign-in"}',
    );
    expect(db.writes).toEqual([]);
  });

  it('fails with the identity service text on a wrong password and writes nothing', async () => {
    const { auth, db } = setUp();
    await expect(auth.loginUserWithEmail('lea@example.com', 'wrong')).rejects.toThrow(
      'The supplied auth credential is incorrect.',
    );
    expect(db.writes).toEqual([]);
  });

  it('completes the sign-in without a push token: email written, token left as it was, reason logged', async () => {
    const { auth, db, push, warnings } = setUp();
    db.seed('userProfile/u1', { token: 'earlier-device', email: 'old@example.com' });
    push.tokenAnswer = () => Promise.reject(new Error('Permission denied'));

    const user = await auth.loginUserWithEmail('lea@example.com', 'secret1');
    await letTasksRun();

    expect(user.uid).toBe('u1');
    expect(db.documents.get('userProfile/u1')).toEqual({
      token: 'earlier-device',
      email: 'lea@example.com',
    });
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0][1])).toContain('Permission denied');
  });

  it('still succeeds when the profile write is refused, logging it', async () => {
    const { auth, db, warnings } = setUp();
    db.merge = () =>
      Promise.reject(
        new PlatformError('permission-denied', 'Missing or insufficient permissions.'),
      );
    await expect(auth.loginUserWithEmail('lea@example.com', 'secret1')).resolves.toMatchObject({
      uid: 'u1',
    });
    await letTasksRun();
    expect(warnings).toHaveLength(1);
  });
});

describe('AuthService, an identity service that answers after the time limit', () => {
  afterEach(() => vi.useRealTimers());

  /** Each identity call answers as the SDK would, only late: 3 s past the limit. */
  function late<T>(call: () => Promise<T>): () => Promise<T> {
    return () =>
      new Promise<T>((resolve, reject) =>
        setTimeout(() => void call().then(resolve, reject), SERVICE_TIME_LIMIT_MS + 3_000),
      );
  }

  it.each<[string, (auth: AuthService, watch: { onSlow: () => void }) => Promise<unknown>]>([
    ['a sign-in', (auth, watch) => auth.loginUserWithEmail('lea@example.com', 'secret1', watch)],
    ['an account creation', (auth, watch) => auth.signupUser('new@example.com', 'secret1', watch)],
    ['a Google sign-in', (auth, watch) => auth.loginUserWithGoogle(watch)],
  ])(
    '%s: heard as slow at the limit, then completed: signed in, token and address written',
    async (_case, signIn) => {
      vi.useFakeTimers();
      const { auth, identity, db } = setUp();
      identity.providerUsers.set('google-token', { uid: 'u1', email: 'lea@example.com' });
      for (const name of ['signInWithPassword', 'createAccount', 'signInWithCredential'] as const) {
        const original = identity[name].bind(identity) as (...args: unknown[]) => Promise<unknown>;
        (identity as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
          late(() => original(...args))();
      }
      const onSlow = vi.fn();
      let done = false;
      const signingIn = signIn(auth, { onSlow }).then(() => (done = true));

      await vi.advanceTimersByTimeAsync(SERVICE_TIME_LIMIT_MS - 1);
      expect(onSlow).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onSlow).toHaveBeenCalled();
      expect(done).toBe(false);

      await vi.advanceTimersByTimeAsync(2 * (SERVICE_TIME_LIMIT_MS + 3_000));
      await signingIn;
      expect(identity.user$.value).not.toBeNull();
      const uid = identity.user$.value!.uid;
      expect(db.documents.get(`userProfile/${uid}`)).toEqual(
        expect.objectContaining({ token: 'push-token-1' }),
      );
    },
  );

  it('a refusal that comes late is still a refusal, and writes nothing', async () => {
    vi.useFakeTimers();
    const { auth, identity, db } = setUp();
    const original = identity.signInWithPassword.bind(identity);
    vi.spyOn(identity, 'signInWithPassword').mockImplementation((email, password) =>
      late(() => original(email, password))(),
    );
    const onSlow = vi.fn();
    const signingIn = auth.loginUserWithEmail('lea@example.com', 'wrong!', { onSlow });
    const outcome = expect(signingIn).rejects.toThrow('The supplied auth credential is incorrect.');
    await vi.advanceTimersByTimeAsync(SERVICE_TIME_LIMIT_MS + 3_000);
    await outcome;
    expect(onSlow).toHaveBeenCalledTimes(1);
    expect(db.writes).toEqual([]);
  });
});

describe('AuthService accounts', () => {
  it('signupUser creates the account and its profile', async () => {
    const { auth, db } = setUp();
    await auth.signupUser('new@example.com', 'secret2');
    await letTasksRun();
    const [path, fields] = [...db.documents.entries()][0];
    expect(path).toMatch(/^userProfile\//);
    expect(fields).toEqual({ email: 'new@example.com', token: 'push-token-1' });
  });

  it('signupUser fails with the identity text for an address already in use', async () => {
    const { auth } = setUp();
    const error = await auth.signupUser('lea@example.com', 'whatever').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(
      'The email address is already in use by another account.',
    );
  });

  it('after logoutUser the profile and the ID token deliver nothing', async () => {
    const { auth } = setUp();
    await auth.loginUserWithEmail('lea@example.com', 'secret1');
    expect(await firstValueFrom(auth.getCurrentUserTokenID())).toBe('id-token-of-u1');

    await auth.logoutUser();

    expect(await firstValueFrom(auth.userProfile$)).toBeNull();
    expect(await firstValueFrom(auth.getCurrentUserTokenID())).toBeNull();
  });

  it('userProfile$ follows the signed-in user and each change of the profile', async () => {
    const { auth, db, identity } = setUp();
    const delivered: (UserProfile | null)[] = [];
    const subscription = auth.userProfile$.subscribe((profile) => delivered.push(profile));

    db.seed('userProfile/u1', { email: 'lea@example.com' });
    identity.user$.next({ uid: 'u1', email: 'lea@example.com' });
    db.seed('userProfile/u1', { email: 'lea@example.com', userConditions: true });
    identity.user$.next(null);
    db.seed('userProfile/u1', { email: 'changed-after-sign-out' });
    subscription.unsubscribe();

    expect(delivered).toEqual([
      null,
      { id: 'u1', email: 'lea@example.com' },
      { id: 'u1', email: 'lea@example.com', userConditions: true },
      null,
    ]);
  });

  it('resetPassword passes the identity refusal on unchanged', async () => {
    const { auth, identity } = setUp();
    await auth.resetPassword('lea@example.com');
    expect(identity.resetRequests).toEqual(['lea@example.com']);
    await expect(auth.resetPassword('nobody@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });
});

describe('ProfileService', () => {
  it('merges userConditions into the signed-in profile, keeping the other fields', async () => {
    const { profiles, db, identity } = setUp();
    db.seed('userProfile/u1', { token: 't', email: 'lea@example.com', roles: ['Topazio'] });
    identity.user$.next({ uid: 'u1', email: 'lea@example.com' });

    await profiles.updateUserData({ userConditions: true });

    expect(db.documents.get('userProfile/u1')).toEqual({
      token: 't',
      email: 'lea@example.com',
      roles: ['Topazio'],
      userConditions: true,
    });
  });

  it('refuses to write while nobody is signed in', async () => {
    const { profiles, db } = setUp();
    await expect(profiles.updateUserData({ userConditions: true })).rejects.toThrow(/signed-in/);
    expect(db.writes).toEqual([]);
  });

  it('getUserRoles delivers the current roles once, or null when the profile has none', async () => {
    const { profiles, db, identity } = setUp();
    identity.user$.next({ uid: 'u1', email: 'lea@example.com' });
    expect(await firstValueFrom(profiles.getUserRoles())).toBeNull();

    db.seed('userProfile/u1', { roles: ['Topazio', 'Staff'] });
    const deliveries: unknown[] = [];
    let completed = false;
    profiles
      .getUserRoles()
      .subscribe({ next: (roles) => deliveries.push(roles), complete: () => (completed = true) });
    expect(deliveries).toEqual([['Topazio', 'Staff']]);
    expect(completed).toBe(true);
  });
});
