import { BehaviorSubject } from 'rxjs';

import { PlatformError } from '../../platform/ports/errors';
import { IdentityPort, IdentityUser, ProviderCredential } from '../../platform/ports/identity.port';

/** An identity service holding accounts in memory. Credentials map to users through `providerUsers`. */
export class FakeIdentity extends IdentityPort {
  readonly user$ = new BehaviorSubject<IdentityUser | null>(null);
  readonly idToken$ = new BehaviorSubject<string | null>(null);
  readonly passwords = new Map<string, { password: string; user: IdentityUser }>();
  /** Key: the credential's token; value: the account it signs in. */
  readonly providerUsers = new Map<string, IdentityUser>();
  readonly credentials: ProviderCredential[] = [];
  readonly resetRequests: string[] = [];
  private nextUid = 1;

  async createAccount(email: string, password: string): Promise<IdentityUser> {
    if (this.passwords.has(email)) {
      throw new PlatformError(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const user = { uid: `uid-${this.nextUid++}`, email };
    this.passwords.set(email, { password, user });
    this.signedIn(user);
    return user;
  }

  async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    const account = this.passwords.get(email);
    if (!account || account.password !== password) {
      throw new PlatformError(
        'auth/invalid-credential',
        'The supplied auth credential is incorrect.',
      );
    }
    this.signedIn(account.user);
    return account.user;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    this.credentials.push(credential);
    const token = credential.kind === 'openid' ? credential.idToken : credential.accessToken;
    const user = this.providerUsers.get(token);
    if (!user) {
      throw new PlatformError('auth/invalid-credential', 'Invalid provider token.');
    }
    this.signedIn(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.user$.next(null);
    this.idToken$.next(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.passwords.has(email)) {
      throw new PlatformError(
        'auth/user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    }
    this.resetRequests.push(email);
  }

  private signedIn(user: IdentityUser): void {
    this.user$.next(user);
    this.idToken$.next(`id-token-of-${user.uid}`);
  }
}
