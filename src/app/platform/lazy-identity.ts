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
} from 'rxjs';

import { IdentityPort, IdentityUser, ProviderCredential } from './identity.port';
import { loadOnFirstUse } from './load-on-first-use';

/** How the lazy identity learns its start: a look at the device, and a moment for the SDK later. */
export interface LazyIdentityStart {
  /** Whether the device holds a signed-in session (looked up without the SDK). */
  hasStoredSession(): Promise<boolean>;
  /** Runs `run` once the first screen is up: when a device that seemed to hold none loads the SDK. */
  later(run: () => void): void;
}

/**
 * An identity whose adapter, and the SDK behind it, is fetched only when needed: at once when the
 * device holds a session (the first screen waits for it), otherwise at the first sign-in, sign-out
 * or reset, or a while after the first screen. Until then a device without a stored session is
 * signed out, so the welcome screen never waits for the SDK; should the SDK still find a user (the
 * look missed it), `user$` reports that user once it has loaded.
 */
export class LazyIdentity extends IdentityPort {
  override readonly user$: Observable<IdentityUser | null>;
  override readonly idToken$: Observable<string | null>;
  private readonly adapter: () => Promise<IdentityPort>;
  private wake: () => void = () => undefined;

  constructor(load: () => Promise<IdentityPort>, start: LazyIdentityStart) {
    super();
    let loaded: IdentityPort | undefined;
    this.adapter = loadOnFirstUse(() => load().then((identity) => (loaded = identity)));
    const stored = loadOnFirstUse(() => start.hasStoredSession().catch(() => false));
    const woken = new Promise<void>((resolve) => (this.wake = resolve));
    start.later(() => this.wake());
    // Once the SDK is here, it alone knows the user: a later subscriber (a guard's one look, say)
    // must not be told "signed out" first.
    const follow = <T>(pick: (identity: IdentityPort) => Observable<T>) =>
      defer(() => (loaded ? pick(loaded) : followFromStart(pick)));
    const followFromStart = <T>(pick: (identity: IdentityPort) => Observable<T>) =>
      defer(stored).pipe(
        switchMap((hasSession) =>
          hasSession
            ? from(this.adapter()).pipe(switchMap(pick))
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
    this.user$ = follow((identity) => identity.user$).pipe(
      distinctUntilChanged((a, b) => a?.uid === b?.uid && a?.email === b?.email),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.idToken$ = follow((identity) => identity.idToken$).pipe(
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  private use(): Promise<IdentityPort> {
    this.wake();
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
