import { BehaviorSubject, defer, distinctUntilChanged, filter, map, Observable } from 'rxjs';

import { errorCode, PlatformError } from '../ports/errors';
import { IdentityPort, IdentityUser, ProviderCredential } from '../ports/identity.port';
import { EmulatorConfig } from './emulator-config';
import { postJson } from './emulator-http';

/** The emulator's reply to every successful sign-in and token renewal. */
interface SignInReply {
  user: { uid: string; email: string | null };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

interface Session {
  user: IdentityUser;
  refreshToken: string;
  /** Undefined while a restored session waits for its first renewal. */
  idToken?: string;
  /** Wall-clock times, in Unix milliseconds, when the token expires and when it is renewed. */
  expiresAt?: number;
  renewAt?: number;
}

/** Kept across reloads: who is signed in and the token that renews the session. */
interface StoredSession {
  user: IdentityUser;
  refreshToken: string;
}

/** A token is renewed this long before it expires. */
const RENEW_BEFORE_MS = 5 * 60_000;
const RETRY_MS = 5_000;
/**
 * The renewal time is checked against the wall clock at least this often: a phone asleep holds
 * its timers back, so a single timer set for the renewal may wake long after the token expired.
 */
export const RENEWAL_CHECK_MS = 30_000;
/** A refused connection, as every adapter reports a service that cannot be reached. */
const NETWORK_FAILED = 'unavailable';
/** Refusals after which a session cannot be renewed any more. */
const SESSION_ENDED = new Set([
  'auth/invalid-refresh-token',
  'auth/user-not-found',
  'auth/user-disabled',
]);

/**
 * The emulator's identity service over HTTP. The session survives a reload (its refresh token is
 * kept in the store), the ID token is renewed before it expires, and `idToken$` follows each renewal.
 */
export class EmulatorIdentity extends IdentityPort {
  /** Undefined until a stored session is known to be valid or not. */
  private readonly session = new BehaviorSubject<Session | null | undefined>(undefined);
  private renewTimer?: ReturnType<typeof setTimeout>;
  /** The refresh token of the renewal under way, so that a check does not send a second one. */
  private renewing: string | null = null;

  override readonly user$: Observable<IdentityUser | null>;
  override readonly idToken$: Observable<string | null>;

  constructor(private readonly config: EmulatorConfig) {
    super();
    this.user$ = this.session.pipe(
      filter((s) => s !== undefined),
      map((s) => (s ? s.user : null)),
      distinctUntilChanged((a, b) => a?.uid === b?.uid && a?.email === b?.email),
    );
    this.idToken$ = this.tokenChanges().pipe(filter((t): t is string | null => t !== undefined));
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibilityChange);
    }
    this.restore();
  }

  /**
   * The ID token as it stands: a text, null when signed out, undefined while not yet known (a
   * restored session before its first renewal, or a token past its expiry whose renewal is due).
   */
  currentIdToken(): string | null | undefined {
    const session = this.session.value;
    if (session === undefined) return undefined;
    if (!session) return null;
    return session.expiresAt !== undefined && Date.now() >= session.expiresAt
      ? undefined
      : session.idToken;
  }

  /**
   * Every change of `currentIdToken()`, starting with the current one (for the emulator's sockets).
   * Asking for it renews a token whose time has come, so no one waits on an expired one.
   */
  tokenChanges(): Observable<string | null | undefined> {
    return defer(() => {
      this.renewIfDue();
      return this.session.pipe(
        map(() => this.currentIdToken()),
        distinctUntilChanged(),
      );
    });
  }

  override async createAccount(email: string, password: string): Promise<IdentityUser> {
    return this.signIn('/identity/signUp', { email, password });
  }

  override async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return this.signIn('/identity/signInWithPassword', { email, password });
  }

  override async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    switch (credential.kind) {
      case 'openid':
        return this.signIn('/identity/signInWithCredential', {
          providerId: credential.providerId,
          token: credential.idToken,
        });
      case 'facebook':
        return this.signIn('/identity/signInWithCredential', {
          providerId: 'facebook.com',
          token: credential.accessToken,
        });
      case 'google':
        return this.signIn('/identity/signInWithCredential', {
          providerId: 'google.com',
          token: credential.accessToken,
        });
    }
  }

  override async signOut(): Promise<void> {
    const session = this.session.value;
    // Signed out here at once: a revocation that cannot reach the emulator must not keep the user in.
    this.end();
    if (session) {
      await postJson(
        this.config.origin,
        '/identity/signOut',
        { refreshToken: session.refreshToken },
        NETWORK_FAILED,
      ).catch(() => undefined);
    }
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    await postJson(
      this.config.origin,
      '/identity/sendPasswordResetEmail',
      { email },
      NETWORK_FAILED,
    );
  }

  /**
   * Renews the token now (the emulator ended a socket signed in with it). A session that ended
   * (signed out elsewhere, password changed, account deleted) is refused, and the user signed out.
   */
  checkSession(): void {
    const session = this.session.value;
    if (!session || this.renewing === session.refreshToken) return;
    clearTimeout(this.renewTimer);
    void this.renew(session.refreshToken);
  }

  /** Stops timers and sockets (the injector that made it is going away). */
  close(): void {
    clearTimeout(this.renewTimer);
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisibilityChange);
    }
  }

  /** The app back at the front, maybe after a night asleep: renewed at once if its time is past. */
  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') this.renewIfDue();
  };

  private renewIfDue(): void {
    const session = this.session.value;
    if (!session?.renewAt || this.renewing === session.refreshToken) return;
    if (Date.now() < session.renewAt) return;
    clearTimeout(this.renewTimer);
    void this.renew(session.refreshToken);
  }

  /**
   * Never given up while it runs: the emulator would sign in (or create the account) all the same,
   * and a retry would then be refused. A lost connection still fails it.
   */
  private async signIn(route: string, body: Record<string, string>): Promise<IdentityUser> {
    const reply = await postJson<SignInReply>(
      this.config.origin,
      route,
      body,
      NETWORK_FAILED,
      {},
      0,
    );
    this.begin(reply);
    return this.userOf(reply);
  }

  private begin(reply: SignInReply): void {
    const now = Date.now();
    const lifetime = reply.expiresIn * 1000;
    const session: Session = {
      user: this.userOf(reply),
      refreshToken: reply.refreshToken,
      idToken: reply.idToken,
      expiresAt: now + lifetime,
      renewAt: now + (lifetime > 2 * RENEW_BEFORE_MS ? lifetime - RENEW_BEFORE_MS : lifetime / 2),
    };
    this.keep({ user: session.user, refreshToken: session.refreshToken });
    this.session.next(session);
    this.scheduleRenewal(session);
  }

  private end(): void {
    clearTimeout(this.renewTimer);
    this.keep(null);
    this.session.next(null);
  }

  private restore(): void {
    const stored = this.stored();
    if (!stored) {
      this.session.next(null);
      return;
    }
    // The user is known at once; the token follows the first renewal.
    this.session.next({ user: stored.user, refreshToken: stored.refreshToken });
    void this.renew(stored.refreshToken);
  }

  /** Waits for the renewal time by the wall clock, looking at it every {@link RENEWAL_CHECK_MS}. */
  private scheduleRenewal(session: Session): void {
    clearTimeout(this.renewTimer);
    const wait = (session.renewAt ?? 0) - Date.now();
    if (wait <= 0) {
      void this.renew(session.refreshToken);
      return;
    }
    this.renewTimer = setTimeout(
      () => this.scheduleRenewal(session),
      Math.min(wait, RENEWAL_CHECK_MS),
    );
  }

  private async renew(refreshToken: string): Promise<void> {
    this.renewing = refreshToken;
    try {
      const reply = await postJson<SignInReply>(
        this.config.origin,
        '/identity/token',
        { refreshToken },
        NETWORK_FAILED,
      );
      if (this.session.value?.refreshToken === refreshToken) this.begin(reply);
    } catch (error) {
      if (this.session.value?.refreshToken !== refreshToken) return;
      if (SESSION_ENDED.has(errorCode(error) ?? '')) {
        this.end();
        return;
      }
      // The emulator is away: try again; the current token stays until it expires.
      clearTimeout(this.renewTimer);
      this.renewTimer = setTimeout(() => void this.renew(refreshToken), RETRY_MS);
    } finally {
      if (this.renewing === refreshToken) this.renewing = null;
    }
  }

  private userOf(reply: SignInReply): IdentityUser {
    if (!reply?.user?.uid || !reply.idToken || !reply.refreshToken) {
      throw new PlatformError(
        'auth/internal-error',
        'The emulator gave an incomplete sign-in reply',
      );
    }
    return { uid: reply.user.uid, email: reply.user.email ?? null };
  }

  private get storeKey(): string {
    return `${this.config.storeKey}.session`;
  }

  private stored(): StoredSession | null {
    try {
      const text = this.config.store?.getItem(this.storeKey);
      const parsed = text ? (JSON.parse(text) as StoredSession) : null;
      return parsed?.user?.uid && parsed.refreshToken ? parsed : null;
    } catch {
      return null;
    }
  }

  private keep(session: StoredSession | null): void {
    try {
      if (session) this.config.store?.setItem(this.storeKey, JSON.stringify(session));
      else this.config.store?.removeItem(this.storeKey);
    } catch {
      // A full or refused store only costs the session at the next reload.
    }
  }
}
