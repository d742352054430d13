import {
  Auth,
  AuthCredential,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  OAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  User,
} from 'firebase/auth';
import { Capacitor } from '@capacitor/core';
import { catchError, filter, from, Observable, of, shareReplay, switchMap, throwError } from 'rxjs';

import { IdentityPort, IdentityUser, ProviderCredential } from '../ports/identity.port';
import { settings } from '../../settings/settings';
import { firebaseApp } from './firebase-app';
import { withinTimeLimit } from '../time-limit';
import { firebaseCall, toPlatformError } from './firebase-errors';

/** A call to the identity service that fails as "deadline-exceeded" when it does not answer in time. */
function identityCall<T>(call: () => Promise<T>): Promise<T> {
  return firebaseCall(() => withinTimeLimit(call()));
}

/**
 * A sign-in or account creation: never given up here, since the SDK would carry it through all the
 * same and leave the user signed in behind a reported failure. The SDK's own network limit ends it.
 */
function signInCall<T>(call: () => Promise<T>): Promise<T> {
  return firebaseCall(call);
}

function identityUser(user: User | null): IdentityUser | null {
  return user ? { uid: user.uid, email: user.email ?? null } : null;
}

function authCredential(credential: ProviderCredential): AuthCredential {
  switch (credential.kind) {
    case 'openid':
      return new OAuthProvider(credential.providerId).credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
    case 'facebook':
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'google':
      return GoogleAuthProvider.credential(null, credential.accessToken);
  }
}

/** Firebase Authentication. The SDK keeps the session and renews the ID token while someone listens. */
export class FirebaseIdentity extends IdentityPort {
  override readonly user$: Observable<IdentityUser | null>;
  override readonly idToken$: Observable<string | null>;

  constructor(private readonly auth: Auth) {
    super();
    this.user$ = new Observable<IdentityUser | null>((subscriber) =>
      onAuthStateChanged(
        auth,
        (user) => subscriber.next(identityUser(user)),
        (error) => subscriber.error(toPlatformError(error)),
      ),
    ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    const tokenChanges = new Observable<User | null>((subscriber) =>
      onIdTokenChanged(
        auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(toPlatformError(error)),
      ),
    ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // Each reader asks the SDK for the token, which renews one that expired meanwhile: after a
    // night asleep the SDK's own renewal timer may not have run yet.
    this.idToken$ = tokenChanges.pipe(switchMap((user) => (user ? this.tokenOf(user) : of(null))));
  }

  private tokenOf(user: User): Observable<string> {
    return from(user.getIdToken()).pipe(
      catchError((error: unknown) => throwError(() => toPlatformError(error))),
      // A sign-out while the token was being read wins.
      filter(() => this.auth.currentUser === user),
    );
  }

  override async createAccount(email: string, password: string): Promise<IdentityUser> {
    const { user } = await signInCall(() =>
      createUserWithEmailAndPassword(this.auth, email, password),
    );
    return identityUser(user) as IdentityUser;
  }

  override async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    const { user } = await signInCall(() => signInWithEmailAndPassword(this.auth, email, password));
    return identityUser(user) as IdentityUser;
  }

  override async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    const { user } = await signInCall(() =>
      signInWithCredential(this.auth, authCredential(credential)),
    );
    return identityUser(user) as IdentityUser;
  }

  override signOut(): Promise<void> {
    return firebaseCall(() => signOut(this.auth));
  }

  override sendPasswordResetEmail(email: string): Promise<void> {
    return identityCall(() => sendPasswordResetEmail(this.auth, email));
  }
}

/**
 * Firebase Authentication of the project.
 * initializeAuth rather than getAuth: a web view needs neither the popup resolver nor its iframe.
 */
export function firebaseIdentity(): FirebaseIdentity {
  const auth = initializeAuth(firebaseApp(), {
    persistence: Capacitor.isNativePlatform()
      ? indexedDBLocalPersistence
      : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  const emulator = settings.cloud.emulators?.auth;
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return new FirebaseIdentity(auth);
}
