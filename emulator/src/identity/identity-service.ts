import type Database from 'better-sqlite3';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { createHash, randomBytes } from 'node:crypto';
import { EmulatorError, type IdentityService, type VerifiedUser } from '../context.ts';
import { FailureLimiter } from '../data/failure-limiter.ts';
import type { EmulatorKeys } from '../data/keys.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { isProviderId, type ProviderId } from './providers.ts';
import { RESET_CODE_SECONDS, ResetCodes } from './reset-codes.ts';
import { SignUpLimiter } from './sign-up-limiter.ts';
import {
  isWellFormedEmail,
  newPasswordFault,
  PASSWORD_MIN_LENGTH,
} from '../../../src/app/domain/account.rules.ts';

export const ID_TOKEN_ISSUER = 'voltaro-emulator';
export const ID_TOKEN_AUDIENCE = 'voltaro-local';
export const PROVIDER_TOKEN_ISSUER = 'voltaro-emulator-provider';
export const PROVIDER_TOKEN_SECONDS = 600;
/** How far ahead of this clock an ID token's `iat` may be (clocks of two machines differ a little). */
export const ISSUED_AT_LEEWAY_SECONDS = 60;
export const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH;

/** The new-password rule of the app's forms, as the identity service's refusal. */
function refuseWeakPassword(plain: string): void {
  const fault = newPasswordFault(plain);
  if (fault === 'short')
    throw new EmulatorError(
      'auth/weak-password',
      `The password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
    );
  if (fault === 'blank')
    throw new EmulatorError('auth/weak-password', 'The password must not be only spaces');
}

export interface Account {
  uid: string;
  email: string | null;
  provider: string;
}

export interface SignInResult {
  user: { uid: string; email: string | null; providerId: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface ResetMessage {
  id: number;
  uid: string;
  email: string;
  subject: string;
  body: string;
  /** The page on which the new password is chosen, with its one-time code. */
  link: string | null;
  createdAt: string;
}

/** Sessions that ended: one (a sign-out), every one of an account (a password change), or all. */
export type EndedSessions = { sid: string } | { uid: string } | 'all';

export interface ProviderIdentity {
  subject: string;
  name: string;
  email: string | null;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
  provider: string;
}

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw new EmulatorError('auth/invalid-email', 'An e-mail address is required');
  const email = value.trim().toLowerCase();
  if (!isWellFormedEmail(email))
    throw new EmulatorError('auth/invalid-email', 'The e-mail address is badly formatted');
  return email;
}

function password(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0)
    throw new EmulatorError('auth/missing-password', 'A password is required');
  if (value.length > 4096)
    throw new EmulatorError('auth/argument-error', 'The password is too long');
  return value;
}

function newUid(): string {
  return randomBytes(21).toString('base64url').replace(/[-_]/g, 'x');
}

function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Accounts, tokens, the password-reset outbox and the stand-in providers' identities. */
export class SqliteIdentityService implements IdentityService {
  /** Failed password sign-ins per address. */
  private readonly limiter: FailureLimiter;
  private readonly resetCodes: ResetCodes;
  private readonly signUps: SignUpLimiter;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly keys: EmulatorKeys,
    private readonly options: {
      idTokenSeconds: number;
      now: () => number;
      /** Where the emulator answers, for the links its mails carry. */
      origin: string;
      /** Accounts one client address may create per window. */
      signUps?: { limit: number; windowMs: number };
    },
  ) {
    this.limiter = new FailureLimiter(db, 'sign-in', options.now);
    this.signUps = new SignUpLimiter(
      options.signUps?.limit ?? Infinity,
      options.signUps?.windowMs ?? 3_600_000,
      options.now,
    );
    this.resetCodes = new ResetCodes(db, options.now);
  }

  static createTables(db: Database.Database): void {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, password_salt TEXT,
        provider TEXT NOT NULL, provider_subject TEXT, created_at TEXT NOT NULL,
        UNIQUE (provider, provider_subject));
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at TEXT NOT NULL, revoked_at TEXT);
      CREATE TABLE IF NOT EXISTS password_reset_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, email TEXT NOT NULL,
        subject TEXT NOT NULL, body TEXT NOT NULL, link TEXT, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS provider_identities (
        provider TEXT NOT NULL, subject TEXT NOT NULL, name TEXT NOT NULL, email TEXT,
        PRIMARY KEY (provider, subject));`);
    // Data folders made before reset mails carried their link.
    const outboxColumns = db.prepare('PRAGMA table_info(password_reset_outbox)').all() as {
      name: string;
    }[];
    if (!outboxColumns.some((column) => column.name === 'link'))
      db.exec('ALTER TABLE password_reset_outbox ADD COLUMN link TEXT');
    // Data folders made before ID tokens named their sign-in session.
    const tokenColumns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as {
      name: string;
    }[];
    if (!tokenColumns.some((column) => column.name === 'sid'))
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN sid TEXT');
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS refresh_tokens_sid ON refresh_tokens (sid)');
  }

  /** Calls `listener` whenever sign-in sessions end; returns its removal. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Every session ends (the accounts were wiped by a reset). */
  endAllSessions(): void {
    this.sessionsEnded('all');
  }

  private sessionsEnded(ended: EndedSessions): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  private nowIso(): string {
    return new Date(this.options.now()).toISOString();
  }

  // --- accounts ---------------------------------------------------------------------------

  findAccount(uid: string): Account | undefined {
    return this.db.prepare('SELECT uid, email, provider FROM accounts WHERE uid = ?').get(uid) as
      Account | undefined;
  }

  /** Used by the seed: an e-mail/password account with a fixed uid (replaced when it exists). */
  async putPasswordAccount(uid: string, email: string, plain: string): Promise<void> {
    const { hash, salt } = await hashPassword(plain);
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, password_salt, provider, created_at) VALUES (?, ?, ?, ?, 'password', ?)
         ON CONFLICT(uid) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash, password_salt = excluded.password_salt`,
      )
      .run(uid, normaliseEmail(email), hash, salt, this.nowIso());
  }

  /** Runs `create` as one account creation of `address`, refused once the address's window is full. */
  private async creatingAccount<T>(address: string, create: () => Promise<T>): Promise<T> {
    if (!this.signUps.take(address))
      throw new EmulatorError(
        'auth/too-many-requests',
        'Too many accounts created from this address; try again later',
        { status: 429 },
      );
    try {
      return await create();
    } catch (error) {
      this.signUps.giveBack(address);
      throw error;
    }
  }

  async signUp(rawEmail: unknown, rawPassword: unknown, clientAddress = ''): Promise<SignInResult> {
    const email = normaliseEmail(rawEmail);
    const plain = password(rawPassword);
    refuseWeakPassword(plain);
    if (this.accountByEmail(email))
      throw new EmulatorError(
        'auth/email-already-in-use',
        'The e-mail address is already in use by another account',
      );
    return this.creatingAccount(clientAddress, () => this.createPasswordAccount(email, plain));
  }

  private async createPasswordAccount(email: string, plain: string): Promise<SignInResult> {
    const { hash, salt } = await hashPassword(plain);
    const uid = newUid();
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (uid, email, password_hash, password_salt, provider, created_at) VALUES (?, ?, ?, ?, 'password', ?)`,
        )
        .run(uid, email, hash, salt, this.nowIso());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new EmulatorError(
          'auth/email-already-in-use',
          'The e-mail address is already in use by another account',
        );
      }
      throw error;
    }
    return this.issue({ uid, email, provider: 'password' });
  }

  async signInWithPassword(rawEmail: unknown, rawPassword: unknown): Promise<SignInResult> {
    const email = normaliseEmail(rawEmail);
    const plain = password(rawPassword);
    if (this.limiter.isLocked(email)) {
      throw new EmulatorError(
        'auth/too-many-requests',
        'Too many failed sign-in attempts; try again later',
        { status: 429 },
      );
    }
    const row = this.accountByEmail(email);
    if (!row) {
      this.limiter.failed(email);
      throw new EmulatorError(
        'auth/user-not-found',
        'There is no account with this e-mail address',
      );
    }
    const ok =
      row.password_hash !== null &&
      row.password_salt !== null &&
      (await verifyPassword(plain, row.password_hash, row.password_salt));
    if (!ok) {
      this.limiter.failed(email);
      throw new EmulatorError('auth/wrong-password', 'The password is wrong');
    }
    this.limiter.succeeded(email);
    return this.issue(row);
  }

  async signInWithCredential(
    providerId: unknown,
    token: unknown,
    clientAddress = '',
  ): Promise<SignInResult> {
    if (!isProviderId(providerId))
      throw new EmulatorError(
        'auth/argument-error',
        'providerId must be apple.com, facebook.com or google.com',
      );
    if (typeof token !== 'string' || token.length === 0)
      throw new EmulatorError('auth/argument-error', 'A provider token is required');
    let claims;
    try {
      ({ payload: claims } = await jwtVerify(token, this.keys.publicKey, {
        issuer: PROVIDER_TOKEN_ISSUER,
        audience: providerId,
        algorithms: ['ES256'],
        currentDate: new Date(this.options.now()),
      }));
    } catch {
      throw new EmulatorError(
        'auth/invalid-credential',
        'The provider credential is malformed, expired or not issued for this provider',
      );
    }
    const subject = claims.sub;
    if (typeof subject !== 'string')
      throw new EmulatorError(
        'auth/invalid-credential',
        'The provider credential names no identity',
      );
    const email = typeof claims['email'] === 'string' ? claims['email'] : null;
    const existing = this.db
      .prepare(
        'SELECT uid, email, password_hash, password_salt, provider FROM accounts WHERE provider = ? AND provider_subject = ?',
      )
      .get(providerId, subject) as AccountRow | undefined;
    if (existing) return this.issue(existing);
    if (email !== null && this.accountByEmail(email)) {
      throw new EmulatorError(
        'auth/account-exists-with-different-credential',
        'An account already exists with the same e-mail address but another sign-in method',
      );
    }
    return this.creatingAccount(clientAddress, async () => {
      const uid = newUid();
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, provider, provider_subject, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, email, providerId, subject, this.nowIso());
      return this.issue({ uid, email, provider: providerId });
    });
  }

  async refresh(refreshToken: unknown): Promise<SignInResult> {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0)
      throw new EmulatorError('auth/argument-error', 'A refresh token is required');
    const hash = digest(refreshToken);
    const row = this.db
      .prepare('SELECT uid, sid, revoked_at FROM refresh_tokens WHERE token_hash = ?')
      .get(hash) as { uid: string; sid: string | null; revoked_at: string | null } | undefined;
    if (!row || row.revoked_at !== null)
      throw new EmulatorError(
        'auth/invalid-refresh-token',
        'The refresh token is unknown or was revoked',
      );
    const account = this.findAccount(row.uid);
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

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0)
      throw new EmulatorError('auth/argument-error', 'A refresh token is required');
    const row = this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL RETURNING sid',
      )
      .get(this.nowIso(), digest(refreshToken)) as { sid: string | null } | undefined;
    if (row?.sid) this.sessionsEnded({ sid: row.sid });
  }

  requestPasswordReset(rawEmail: unknown): void {
    const email = normaliseEmail(rawEmail);
    const row = this.accountByEmail(email);
    if (!row)
      throw new EmulatorError(
        'auth/user-not-found',
        'There is no account with this e-mail address',
      );
    const link = `${this.options.origin}/identity/action?mode=resetPassword&oobCode=${this.resetCodes.issue(row.uid)}`;
    this.db
      .prepare(
        'INSERT INTO password_reset_outbox (uid, email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        row.uid,
        email,
        'Réinitialisez votre mot de passe Voltaro',
        `Bonjour,\n\nUne réinitialisation du mot de passe du compte ${email} a été demandée.\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable ${RESET_CODE_SECONDS / 3600} heure, une seule fois) :\n${link}\n\nSi vous n’êtes pas à l’origine de cette demande, ignorez ce message.`,
        link,
        this.nowIso(),
      );
  }

  /** The address whose password a reset code would change; refused for a used or expired code. */
  resetCodeEmail(code: unknown): string {
    const account = this.findAccount(this.resetCodes.uidOf(code));
    if (!account?.email)
      throw new EmulatorError(
        'auth/invalid-action-code',
        'The account of this code no longer exists',
      );
    return account.email;
  }

  /**
   * Sets the new password of a reset code's account. The code and every other one of the account
   * end, the account's sessions are signed out, and a sign-in lock of the address is lifted.
   */
  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<{ email: string }> {
    const email = this.resetCodeEmail(code);
    const plain = password(newPassword);
    refuseWeakPassword(plain);
    const uid = this.resetCodes.uidOf(code);
    const { hash, salt } = await hashPassword(plain);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE uid = ?')
        .run(hash, salt, uid);
      this.db
        .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
        .run(this.nowIso(), uid);
      this.resetCodes.endAll(uid);
    })();
    this.sessionsEnded({ uid });
    this.limiter.succeeded(email);
    return { email };
  }

  uidOfEmail(email: string): string | undefined {
    return this.accountByEmail(email.trim().toLowerCase())?.uid;
  }

  private accountByEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare(
        'SELECT uid, email, password_hash, password_salt, provider FROM accounts WHERE email = ?',
      )
      .get(email) as AccountRow | undefined;
  }

  // --- tokens -----------------------------------------------------------------------------

  private async issue(account: Account): Promise<SignInResult> {
    const refreshToken = randomBytes(32).toString('base64url');
    const sid = newSessionId();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at, sid) VALUES (?, ?, ?, ?)')
      .run(digest(refreshToken), account.uid, this.nowIso(), sid);
    return { ...(await this.issueIdToken(account, sid)), refreshToken };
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
    if (typeof uid !== 'string' || !this.findAccount(uid))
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

  private sessionIsLive(uid: string, sid: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM refresh_tokens WHERE sid = ? AND uid = ? AND revoked_at IS NULL')
        .get(sid, uid) !== undefined
    );
  }

  // --- stand-in providers -----------------------------------------------------------------

  providerIdentities(providerId: ProviderId): ProviderIdentity[] {
    return this.db
      .prepare(
        'SELECT subject, name, email FROM provider_identities WHERE provider = ? ORDER BY name, subject',
      )
      .all(providerId) as ProviderIdentity[];
  }

  createProviderIdentity(
    providerId: ProviderId,
    name: string,
    email: string | null,
  ): ProviderIdentity {
    const identity = { subject: randomBytes(12).toString('hex'), name, email };
    this.db
      .prepare(
        'INSERT INTO provider_identities (provider, subject, name, email) VALUES (?, ?, ?, ?)',
      )
      .run(providerId, identity.subject, name, email);
    return identity;
  }

  findProviderIdentity(providerId: ProviderId, subject: string): ProviderIdentity | undefined {
    return this.db
      .prepare(
        'SELECT subject, name, email FROM provider_identities WHERE provider = ? AND subject = ?',
      )
      .get(providerId, subject) as ProviderIdentity | undefined;
  }

  /** What the provider's own sign-in hands the app: a token for that provider only, short-lived. */
  async providerToken(providerId: ProviderId, identity: ProviderIdentity): Promise<string> {
    const now = Math.floor(this.options.now() / 1000);
    const claims: Record<string, unknown> = { name: identity.name };
    if (identity.email) claims['email'] = identity.email;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(PROVIDER_TOKEN_ISSUER)
      .setAudience(providerId)
      .setSubject(identity.subject)
      .setIssuedAt(now)
      .setExpirationTime(now + PROVIDER_TOKEN_SECONDS)
      .sign(this.keys.privateKey);
  }
}

/** The password-reset messages the emulator "sent", newest first (for the operator console). */
export function listPasswordResetOutbox(db: Database.Database): ResetMessage[] {
  return db
    .prepare(
      'SELECT id, uid, email, subject, body, link, created_at AS createdAt FROM password_reset_outbox ORDER BY id DESC',
    )
    .all() as ResetMessage[];
}
