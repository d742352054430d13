import type Database from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';
import { EmulatorError } from '../context.ts';
import type { EmulatorKeys } from '../data/keys.ts';
import { isProviderId, type ProviderId } from './providers.ts';

export const PROVIDER_TOKEN_ISSUER = 'voltaro-emulator-provider';
export const PROVIDER_TOKEN_SECONDS = 600;

export interface ProviderIdentity {
  subject: string;
  name: string;
  email: string | null;
}

/**
 * The stand-in providers (Apple, Facebook, Google): the identities their consent page offers, and
 * the short-lived tokens their sign-in hands the app, which the identity service checks.
 */
export class ProviderIdentities {
  constructor(
    private readonly db: Database.Database,
    private readonly keys: EmulatorKeys,
    private readonly now: () => number,
  ) {}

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
    const now = Math.floor(this.now() / 1000);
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

  /** The identity a provider token names, once checked: issued by this emulator for that provider, not expired. */
  async verifiedCredential(
    providerId: unknown,
    token: unknown,
  ): Promise<{ providerId: ProviderId; subject: string; email: string | null }> {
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
        currentDate: new Date(this.now()),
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
    return { providerId, subject, email };
  }
}
