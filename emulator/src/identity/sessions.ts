import type Database from 'better-sqlite3';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { createHash, randomBytes } from 'node:crypto';
import { EmulatorError, type VerifiedUser } from '../context.ts';
import type { EmulatorKeys } from '../data/keys.ts';
import type { Account, AccountStore } from './account-store.ts';

export const ID_TOKEN_ISSUER = 'voltaro-emulator';
export const ID_TOKEN_AUDIENCE = 'voltaro-local';
/** How far ahead of this clock an ID token's `iat` may be (clocks of two machines differ a little). */
export const ISSUED_AT_LEEWAY_SECONDS = 60;

export interface SignInResult {
  user: { uid: string; email: string | null; providerId: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Sessions that ended: one (a sign-out), every one of an account (a password change), or all. */
export type EndedSessions = { sid: string } | { uid: string } | 'all';

function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function requiredRefreshToken(refreshToken: unknown): string {
  if (typeof refreshToken !== 'string' || refreshToken.length === 0)
    throw new EmulatorError('auth/argument-error', 'A refresh token is required');
  return refreshToken;
}

/**
 * The sign-in sessions: each is a refresh token (kept as its digest) and the `sid` its ID tokens
 * carry; an ID token is good while its session lasts.
 */
export class IdentitySessions {
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly accounts: AccountStore,
    private readonly keys: EmulatorKeys,
    private readonly options: { idTokenSeconds: number; now: () => number },
  ) {}

  /** Calls `listener` whenever sign-in sessions end; returns its removal. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Tells the listeners; the sessions' rows are ended by the caller. */
  sessionsEnded(ended: EndedSessions): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  /** A new session of the account. */
  async issue(account: Account): Promise<SignInResult> {
    const refreshToken = randomBytes(32).toString('base64url');
    const sid = newSessionId();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at, sid) VALUES (?, ?, ?, ?)')
      .run(digest(refreshToken), account.uid, this.accounts.nowIso(), sid);
    return { ...(await this.issueIdToken(account, sid)), refreshToken };
  }

  async refresh(rawRefreshToken: unknown): Promise<SignInResult> {
    const refreshToken = requiredRefreshToken(rawRefreshToken);
    const hash = digest(refreshToken);
    const row = this.db
      .prepare('SELECT uid, sid, revoked_at FROM refresh_tokens WHERE token_hash = ?')
      .get(hash) as { uid: string; sid: string | null; revoked_at: string | null } | undefined;
    if (!row || row.revoked_at !== null)
      throw new EmulatorError(
        'auth/invalid-refresh-token',
        'The refresh token is unknown or was revoked',
      );
    const account = this.accounts.findAccount(row.uid);
    if (!account)
      throw new EmulatorError(
        'auth/user-not-found',
        'The account of this refresh token no longer exists',
      );
    let sid = row.sid;
    if (sid === null) {
      sid = newSessionId();
      this.db.prepare('UPDATE refresh_tokens SET sid = ? WHERE token_hash = ?').run(sid, hash);
    }
    return { ...(await this.issueIdToken(account, sid)), refreshToken };
  }

  signOut(rawRefreshToken: unknown): void {
    const refreshToken = requiredRefreshToken(rawRefreshToken);
    const row = this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL RETURNING sid',
      )
      .get(this.accounts.nowIso(), digest(refreshToken)) as { sid: string | null } | undefined;
    if (row?.sid) this.sessionsEnded({ sid: row.sid });
  }

  /** Ends the rows of every session of the account; the caller tells the listeners once done. */
  revokeAll(uid: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
      .run(this.accounts.nowIso(), uid);
  }

  /**
   * The one check of an ID token on every route: signature, `iss`, `aud`, `sub`, an `exp` in the
   * future and an `iat` not in the future, that the account still exists and that its sign-in
   * session has not ended (signed out, password changed).
   */
  async verifyIdToken(token: string): Promise<VerifiedUser & { sid: string; expiresAt: number }> {
    if (typeof token !== 'string' || token.length === 0)
      throw new EmulatorError('unauthenticated', 'An ID token is required');
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.keys.publicKey, {
        issuer: ID_TOKEN_ISSUER,
        audience: ID_TOKEN_AUDIENCE,
        algorithms: ['ES256'],
        requiredClaims: ['exp', 'iat', 'sub', 'iss', 'aud'],
        currentDate: new Date(this.options.now()),
      }));
    } catch (error) {
      const expired = error instanceof joseErrors.JWTExpired;
      throw new EmulatorError(
        'unauthenticated',
        expired ? 'The ID token has expired; renew it' : 'The ID token is not valid',
      );
    }
    // A token issued later than now (beyond a small clock leeway) was not issued by this clock.
    if (payload.iat! > this.options.now() / 1000 + ISSUED_AT_LEEWAY_SECONDS)
      throw new EmulatorError('unauthenticated', 'The ID token is not valid');
    const uid = payload.sub;
    if (typeof uid !== 'string' || !this.accounts.findAccount(uid))
      throw new EmulatorError('unauthenticated', 'The account of this ID token no longer exists');
    const sid = payload['sid'];
    if (typeof sid !== 'string' || !this.sessionIsLive(uid, sid))
      throw new EmulatorError(
        'unauthenticated',
        'The session of this ID token has ended; sign in again',
      );
    return {
      uid,
      sid,
      email: typeof payload['email'] === 'string' ? payload['email'] : undefined,
      expiresAt: payload.exp! * 1000,
    };
  }

  /** `sid` names the sign-in session (its refresh token): the token is good while that lasts. */
  private async issueIdToken(
    account: Account,
    sid: string,
  ): Promise<Omit<SignInResult, 'refreshToken'>> {
    const now = Math.floor(this.options.now() / 1000);
    const claims: Record<string, unknown> = {
      user_id: account.uid,
      sid,
      firebase: { sign_in_provider: account.provider },
    };
    if (account.email) claims['email'] = account.email;
    const idToken = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setSubject(account.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + this.options.idTokenSeconds)
      .sign(this.keys.privateKey);
    return {
      user: { uid: account.uid, email: account.email, providerId: account.provider },
      idToken,
      expiresIn: this.options.idTokenSeconds,
    };
  }

  private sessionIsLive(uid: string, sid: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM refresh_tokens WHERE sid = ? AND uid = ? AND revoked_at IS NULL')
        .get(sid, uid) !== undefined
    );
  }
}
