import {
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  EMPTY,
  from,
  Observable,
  of,
  shareReplay,
  switchMap,
  tap,
} from 'rxjs';

import { IdentityPort, IdentityUser, ProviderCredential } from '../ports/identity.port';
import { loadOnFirstUse } from './load-on-first-use';

/** How the lazy identity learns its start: a look at the device, and a moment for the SDK later. */
export interface LazyIdentityStart {
  /** The user whose signed-in session the device holds (looked up without the SDK); null when none. */
  storedUser(): Promise<IdentityUser | null>;
  /** Runs `run` once the first screen is up: when a device that seemed to hold none loads the SDK. */
  later(run: () => void): void;
  /**
   * Runs `run` once the first screen is drawn: when a device that holds a session loads the SDK,
   * unless a decision asks for the confirmation earlier (`confirmNow`).
   */
  afterFirstScreen(run: () => void): void;
}

/**
 * An identity whose adapter, and the SDK behind it, is fetched only when needed. On a device that
 * holds a session: once the first screen is drawn (`storedUser()` gives the stored user until the
 * SDK has confirmed it), or at once when a decision cannot do without it (`confirmNow()`) or for a
 * sign-in, sign-out or reset. Otherwise at the first sign-in, sign-out or reset, or a while after
 * the first screen. Until then a device without a stored session is
 * signed out, so the welcome screen never waits for the SDK; should the SDK still find a user (the
 * look missed it), `user$` reports that user once it has loaded.
 */
export class LazyIdentity extends IdentityPort {
  override readonly user$: Observable<IdentityUser | null>;
  override readonly idToken$: Observable<string | null>;
  private readonly adapter: () => Promise<IdentityPort>;
  private readonly stored: () => Promise<IdentityUser | null>;
  /** Whether the SDK has told who is signed in: from then on the device's look is not asked. */
  private confirmed = false;
  private wake: () => void = () => undefined;
  private due: () => void = () => undefined;

  constructor(load: () => Promise<IdentityPort>, start: LazyIdentityStart) {
    super();
    let loaded: IdentityPort | undefined;
    this.adapter = loadOnFirstUse(() => load().then((identity) => (loaded = identity)));
    this.stored = loadOnFirstUse(() => start.storedUser().catch(() => null));
    const hasSession = () => this.stored().then((user) => user !== null);
    const woken = new Promise<void>((resolve) => (this.wake = resolve));
    start.later(() => this.wake());
    const confirmationDue = new Promise<void>((resolve) => (this.due = resolve));
    start.afterFirstScreen(() => this.due());
    // Once the SDK is here, it alone knows the user: a later subscriber (a guard's one look, say)
    // must not be told "signed out" first.
    const follow = <T>(pick: (identity: IdentityPort) => Observable<T>) =>
      defer(() => (loaded ? pick(loaded) : followFromStart(pick)));
    const followFromStart = <T>(pick: (identity: IdentityPort) => Observable<T>) =>
      defer(hasSession).pipe(
        switchMap((hasSession) =>
          hasSession
            ? from(confirmationDue.then(() => this.adapter())).pipe(switchMap(pick))
            : concat(
                of(null),
                // A late fetch that fails leaves the device signed out; a sign-in tries again.
                defer(() => woken.then(() => this.adapter())).pipe(
                  catchError(() => EMPTY),
                  switchMap(pick),
                ),
              ),
        ),
      );
    this.user$ = follow((identity) => identity.user$.pipe(tap(() => (this.confirmed = true)))).pipe(
      distinctUntilChanged((a, b) => a?.uid === b?.uid && a?.email === b?.email),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.idToken$ = follow((identity) => identity.idToken$).pipe(
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  override async storedUser(): Promise<IdentityUser | null> {
    if (this.confirmed) return null;
    const user = await this.stored();
    return this.confirmed ? null : user;
  }

  override confirmNow(): void {
    this.due();
  }

  private use(): Promise<IdentityPort> {
    this.wake();
    this.due();
    return this.adapter();
  }

  override async createAccount(email: string, password: string): Promise<IdentityUser> {
    return (await this.use()).createAccount(email, password);
  }

  override async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return (await this.use()).signInWithPassword(email, password);
  }

  override async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    return (await this.use()).signInWithCredential(credential);
  }

  override async signOut(): Promise<void> {
    return (await this.use()).signOut();
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.use()).sendPasswordResetEmail(email);
  }
}
