import { inject, Injectable, InjectionToken } from '@angular/core';
import { distinctUntilChanged, Observable, of, switchMap } from 'rxjs';

import { IdentityPort, IdentityUser, ProviderCredential } from '../platform/ports/identity.port';
import { AppleSignIn, NativeSignInPort } from '../platform/ports/native-sign-in.port';
import { PushPort } from '../platform/ports/push.port';
import { noticeWhenSlow, SERVICE_TIME_LIMIT_MS } from '../platform/time-limit';
import { settings } from '../settings/settings';
import { DocumentStoreService } from './document-store.service';
import { asError, jsonText } from './error-text';
import { LoggerService } from './logger.service';
import { UserProfile, WritableProfileFields } from '../domain/records';

export type SignInKind = 'apple' | 'email' | 'facebook' | 'google';

/** What each sign-in kind hands to the common sign-in sequence. */
export type SignInData =
  | { kind: 'email'; email: string; password: string }
  | { kind: 'apple'; tokenApple: string; rawNonce?: string }
  | { kind: 'facebook'; tokenFacebook: string }
  | { kind: 'google'; tokenGoogle: string };

/** Recorded as the profile's `email` when the account has no address. */
export const NO_EMAIL = '-';

export const APPLE_PROVIDER_ID = 'apple.com';

/** After this long without an answer from the identity service, a sign-in counts as slow. */
export const SIGN_IN_SLOW_AFTER_MS = new InjectionToken<number>('SIGN_IN_SLOW_AFTER_MS', {
  providedIn: 'root',
  factory: () => settings.slowSignInNoticeMs ?? SERVICE_TIME_LIMIT_MS,
});

/** What the caller of a sign-in wants to hear while it runs. */
export interface SignInWatch {
  /** The identity service has not answered in time; the sign-in goes on and may still succeed. */
  onSlow?: () => void;
}

export function profilePath(uid: string): string {
  return `userProfile/${uid}`;
}

/**
 * The single door to the identity service. After every sign-in the device's push token and the
 * account's address are written into the user's profile, so the backend can reach this phone.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly identity = inject(IdentityPort);
  private readonly nativeSignIn = inject(NativeSignInPort);
  private readonly push = inject(PushPort);
  private readonly store = inject(DocumentStoreService);
  private readonly logger = inject(LoggerService);
  private readonly slowAfterMs = inject(SIGN_IN_SLOW_AFTER_MS);

  /** The signed-in user's profile record, live; null while nobody is signed in. */
  readonly userProfile$: Observable<UserProfile | null> = this.identity.user$.pipe(
    distinctUntilChanged((a, b) => a?.uid === b?.uid),
    switchMap((user) => (user ? this.store.doc$<UserProfile>(profilePath(user.uid)) : of(null))),
  );

  /** The signed-in user's ID token, at once and after every renewal; null while signed out. */
  getCurrentUserTokenID(): Observable<string | null> {
    return this.identity.idToken$;
  }

  /**
   * Creates the account, then signs in with it (which writes the new profile). Neither step is
   * given up while it runs: an account created late is still signed in, never left half made.
   */
  async signupUser(email: string, password: string, watch: SignInWatch = {}): Promise<void> {
    try {
      await this.identityStep(this.identity.createAccount(email, password), watch);
      await this.loginUserWithEmail(email, password, watch);
    } catch (error) {
      throw asError(error);
    }
  }

  loginUserWithEmail(
    email: string,
    password: string,
    watch: SignInWatch = {},
  ): Promise<IdentityUser> {
    return this.signIn({ kind: 'email', email, password }, watch);
  }

  async loginUserWithApple(watch: SignInWatch = {}): Promise<IdentityUser> {
    let apple: AppleSignIn;
    try {
      apple = await this.nativeSignIn.apple();
    } catch (error) {
      throw new Error('Apple authentication error', { cause: error });
    }
    return this.signIn(
      { kind: 'apple', tokenApple: apple.idToken, rawNonce: apple.rawNonce },
      watch,
    );
  }

  async loginUserWithFacebook(watch: SignInWatch = {}): Promise<IdentityUser> {
    let accessToken: string;
    try {
      accessToken = await this.nativeSignIn.facebook();
    } catch (error) {
      throw new Error('Facebook authentication error', { cause: error });
    }
    return this.signIn({ kind: 'facebook', tokenFacebook: accessToken }, watch);
  }

  async loginUserWithGoogle(watch: SignInWatch = {}): Promise<IdentityUser> {
    let accessToken: string;
    try {
      accessToken = await this.nativeSignIn.google();
    } catch (error) {
      throw new Error('Google authentication error : ' + jsonText(error), { cause: error });
    }
    return this.signIn({ kind: 'google', tokenGoogle: accessToken }, watch);
  }

  async logoutUser(): Promise<void> {
    try {
      await this.identity.signOut();
    } catch (error) {
      throw asError(error);
    }
  }

  /** The identity service's own refusal passes through unchanged. */
  resetPassword(email: string): Promise<void> {
    return this.identity.sendPasswordResetEmail(email);
  }

  /** Signs in with an OpenID credential of the provider built from its identity token (and the nonce it was asked with). */
  loginWithCredential(
    providerId: string,
    idToken: string,
    rawNonce?: string,
  ): Promise<IdentityUser> {
    const credential: ProviderCredential = { kind: 'openid', providerId, idToken };
    if (rawNonce !== undefined) {
      credential.rawNonce = rawNonce;
    }
    return this.identity.signInWithCredential(credential);
  }

  /**
   * Starts the profile write and returns at once; a failure goes to the diagnostic log only.
   * Without a token the stored one is left as it was.
   */
  updateUserData(
    uid: string,
    token: string | null | undefined,
    email: string | null | undefined,
  ): void {
    const fields: WritableProfileFields = { email: email ? email : NO_EMAIL };
    if (token !== null && token !== undefined) {
      fields.token = token;
    }
    this.store.upsert(profilePath(uid), fields).catch((error: unknown) => {
      this.logger.warn('Profile update after sign-in failed', error);
    });
  }

  /**
   * Identity sign-in, push token, profile write, then the identity service's result. A sign-in
   * that answers late still completes: the watch hears that it is slow, and nothing is dropped.
   */
  private async signIn(data: SignInData, watch: SignInWatch): Promise<IdentityUser> {
    let user: IdentityUser;
    try {
      user = await this.identityStep(this.identitySignIn(data), watch);
    } catch (error) {
      throw asError(error);
    }
    // The identity service already holds the user as signed in: a missing push token must not
    // turn that into a failure (a user refusing notifications could never get in).
    let token: string | undefined;
    try {
      token = await this.push.registrationToken();
    } catch (error) {
      this.logger.warn('Push registration token unavailable; profile token left unchanged', error);
    }
    this.updateUserData(user.uid, token, user.email);
    return user;
  }

  private identityStep<T>(call: Promise<T>, watch: SignInWatch): Promise<T> {
    const onSlow = watch.onSlow;
    return onSlow ? noticeWhenSlow(call, this.slowAfterMs, onSlow) : call;
  }

  private identitySignIn(data: SignInData): Promise<IdentityUser> {
    switch (data.kind) {
      case 'apple':
        return this.loginWithCredential(APPLE_PROVIDER_ID, data.tokenApple, data.rawNonce);
      case 'facebook':
        return this.identity.signInWithCredential({
          kind: 'facebook',
          accessToken: data.tokenFacebook,
        });
      case 'google':
        return this.identity.signInWithCredential({
          kind: 'google',
          accessToken: data.tokenGoogle,
        });
      case 'email':
        return this.identity.signInWithPassword(data.email, data.password);
    }
  }
}
