import type Database from 'better-sqlite3';
import { EmulatorError, type IdentityService, type VerifiedUser } from '../context.ts';
import { FailureLimiter } from '../data/failure-limiter.ts';
import type { EmulatorKeys } from '../data/keys.ts';
import {
  type Account,
  AccountStore,
  addressInUse,
  normaliseEmail,
  password,
} from './account-store.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { type ProviderIdentity, ProviderIdentities } from './provider-identities.ts';
import type { ProviderId } from './providers.ts';
import { RESET_CODE_SECONDS, ResetCodes } from './reset-codes.ts';
import { type EndedSessions, IdentitySessions, type SignInResult } from './sessions.ts';
import { SignUpLimiter } from './sign-up-limiter.ts';
import { newPasswordFault, PASSWORD_MIN_LENGTH } from '../../../src/app/domain/account.rules.ts';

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

/**
 * The identity service's operations: sign-up and sign-in (password or provider), password reset,
 * and the sessions' checks, over the account store, the sessions and the stand-in providers.
 */
export class SqliteIdentityService implements IdentityService {
  /** Failed password sign-ins per address. */
  private readonly limiter: FailureLimiter;
  private readonly resetCodes: ResetCodes;
  private readonly signUps: SignUpLimiter;
  private readonly accounts: AccountStore;
  private readonly sessions: IdentitySessions;
  private readonly providers: ProviderIdentities;

  constructor(
    private readonly db: Database.Database,
    keys: EmulatorKeys,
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
    this.accounts = new AccountStore(db, options.now);
    this.sessions = new IdentitySessions(db, this.accounts, keys, options);
    this.providers = new ProviderIdentities(db, keys, options.now);
  }

  static createTables(db: Database.Database): void {
    AccountStore.createTables(db);
  }

  /** Calls `listener` whenever sign-in sessions end; returns its removal. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    return this.sessions.onSessionsEnded(listener);
  }

  /** Every session ends (the accounts were wiped by a reset). */
  endAllSessions(): void {
    this.sessions.sessionsEnded('all');
  }

  // --- accounts ---------------------------------------------------------------------------

  findAccount(uid: string): Account | undefined {
    return this.accounts.findAccount(uid);
  }

  /** Used by the seed: an e-mail/password account with a fixed uid (replaced when it exists). */
  async putPasswordAccount(uid: string, email: string, plain: string): Promise<void> {
    const { hash, salt } = await hashPassword(plain);
    this.accounts.putPasswordAccount(uid, normaliseEmail(email), hash, salt);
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
    if (this.accounts.accountByEmail(email)) throw addressInUse();
    return this.creatingAccount(clientAddress, async () => {
      const { hash, salt } = await hashPassword(plain);
      return this.sessions.issue(this.accounts.createPasswordAccount(email, hash, salt));
    });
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
    const row = this.accounts.accountByEmail(email);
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
    return this.sessions.issue(row);
  }

  async signInWithCredential(
    rawProviderId: unknown,
    token: unknown,
    clientAddress = '',
  ): Promise<SignInResult> {
    const { providerId, subject, email } = await this.providers.verifiedCredential(
      rawProviderId,
      token,
    );
    const existing = this.accounts.accountOfProvider(providerId, subject);
    if (existing) return this.sessions.issue(existing);
    if (email !== null && this.accounts.accountByEmail(email)) {
      throw new EmulatorError(
        'auth/account-exists-with-different-credential',
        'An account already exists with the same e-mail address but another sign-in method',
      );
    }
    return this.creatingAccount(clientAddress, async () =>
      this.sessions.issue(this.accounts.createProviderAccount(providerId, subject, email)),
    );
  }

  refresh(refreshToken: unknown): Promise<SignInResult> {
    return this.sessions.refresh(refreshToken);
  }

  signOut(refreshToken: unknown): void {
    this.sessions.signOut(refreshToken);
  }

  // --- password reset ---------------------------------------------------------------------

  requestPasswordReset(rawEmail: unknown): void {
    const email = normaliseEmail(rawEmail);
    const row = this.accounts.accountByEmail(email);
    if (!row)
      throw new EmulatorError(
        'auth/user-not-found',
        'There is no account with this e-mail address',
      );
    const link = `${this.options.origin}/identity/action?mode=resetPassword&oobCode=${this.resetCodes.issue(row.uid)}`;
    this.accounts.sendResetMail(
      row.uid,
      email,
      'Réinitialisez votre mot de passe Voltaro',
      `Bonjour,\n\nUne réinitialisation du mot de passe du compte ${email} a été demandée.\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable ${RESET_CODE_SECONDS / 3600} heure, une seule fois) :\n${link}\n\nSi vous n’êtes pas à l’origine de cette demande, ignorez ce message.`,
      link,
    );
  }

  /** The address whose password a reset code would change; refused for a used or expired code. */
  resetCodeEmail(code: unknown): string {
    const account = this.accounts.findAccount(this.resetCodes.uidOf(code));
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
      this.accounts.setPassword(uid, hash, salt);
      this.sessions.revokeAll(uid);
      this.resetCodes.endAll(uid);
    })();
    this.sessions.sessionsEnded({ uid });
    this.limiter.succeeded(email);
    return { email };
  }

  uidOfEmail(email: string): string | undefined {
    return this.accounts.accountByEmail(email.trim().toLowerCase())?.uid;
  }

  // --- tokens -----------------------------------------------------------------------------

  verifyIdToken(token: string): Promise<VerifiedUser & { sid: string; expiresAt: number }> {
    return this.sessions.verifyIdToken(token);
  }

  // --- stand-in providers -----------------------------------------------------------------

  providerIdentities(providerId: ProviderId): ProviderIdentity[] {
    return this.providers.providerIdentities(providerId);
  }

  createProviderIdentity(
    providerId: ProviderId,
    name: string,
    email: string | null,
  ): ProviderIdentity {
    return this.providers.createProviderIdentity(providerId, name, email);
  }

  findProviderIdentity(providerId: ProviderId, subject: string): ProviderIdentity | undefined {
    return this.providers.findProviderIdentity(providerId, subject);
  }

  providerToken(providerId: ProviderId, identity: ProviderIdentity): Promise<string> {
    return this.providers.providerToken(providerId, identity);
  }
}
