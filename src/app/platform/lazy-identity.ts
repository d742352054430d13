import { defer, Observable, switchMap } from 'rxjs';

import { IdentityPort, IdentityUser, ProviderCredential } from './identity.port';
import { loadOnFirstUse } from './load-on-first-use';

/**
 * An identity service whose adapter, and the SDK behind it, is fetched when first asked (the access
 * guard asks at start): the app's own code can then start while that chunk is on its way.
 */
export class LazyIdentity extends IdentityPort {
  private readonly adapter: () => Promise<IdentityPort>;
  override readonly user$: Observable<IdentityUser | null>;
  override readonly idToken$: Observable<string | null>;

  constructor(load: () => Promise<IdentityPort>) {
    super();
    this.adapter = loadOnFirstUse(load);
    this.user$ = defer(() => this.adapter()).pipe(switchMap((identity) => identity.user$));
    this.idToken$ = defer(() => this.adapter()).pipe(switchMap((identity) => identity.idToken$));
  }

  override async createAccount(email: string, password: string): Promise<IdentityUser> {
    return (await this.adapter()).createAccount(email, password);
  }

  override async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return (await this.adapter()).signInWithPassword(email, password);
  }

  override async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    return (await this.adapter()).signInWithCredential(credential);
  }

  override async signOut(): Promise<void> {
    return (await this.adapter()).signOut();
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.adapter()).sendPasswordResetEmail(email);
  }
}
