import { Observable } from 'rxjs';

/** The signed-in account, as far as the app reads it. */
export interface IdentityUser {
  uid: string;
  /** The account's e-mail address; null when the account has none. */
  email: string | null;
}

/** A credential from a native provider sign-in. */
export type ProviderCredential =
  /** An OpenID identity token of the given provider (Apple: providerId "apple.com"). */
  | { kind: 'openid'; providerId: string; idToken: string; rawNonce?: string }
  /** A Facebook Login access token. */
  | { kind: 'facebook'; accessToken: string }
  /** A Google Sign-In access token (no ID token). */
  | { kind: 'google'; accessToken: string };

/**
 * The identity service. Refusals reject with a PlatformError whose code follows the
 * "auth/..." names (auth/invalid-credential, auth/email-already-in-use, auth/weak-password, ...);
 * a service that cannot be reached with "unavailable" or "deadline-exceeded".
 */
export abstract class IdentityPort {
  /** The signed-in user at once and after every sign-in or sign-out; null while signed out. */
  abstract readonly user$: Observable<IdentityUser | null>;
  /** The signed-in user's current ID token at once and again after every renewal; null while signed out. */
  abstract readonly idToken$: Observable<string | null>;
  /** Creates an e-mail/password account and signs it in. */
  abstract createAccount(email: string, password: string): Promise<IdentityUser>;
  /**
   * The user whose session this device holds, read from the device while the identity service has
   * not confirmed it yet, so that a start need not wait for the service; null when none is stored,
   * and once the service has answered (`user$` alone tells then). Adapters that know the user at
   * once keep this default.
   */
  storedUser(): Promise<IdentityUser | null> {
    return Promise.resolve(null);
  }
  /**
   * Asks for the stored session to be confirmed now: a decision waits on `user$` (an adapter may
   * otherwise leave it until the first screen is drawn). Adapters that confirm at once keep this.
   */
  confirmNow(): void {
    // Confirmed at once already.
  }
  /** Signs in with e-mail and password. */
  abstract signInWithPassword(email: string, password: string): Promise<IdentityUser>;
  /** Signs in with a provider credential, creating the account on first use. */
  abstract signInWithCredential(credential: ProviderCredential): Promise<IdentityUser>;
  /** Signs the current user out. */
  abstract signOut(): Promise<void>;
  /** Asks the identity service to send its password-reset e-mail to the address. */
  abstract sendPasswordResetEmail(email: string): Promise<void>;
}
