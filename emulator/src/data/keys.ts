import { exportJWK, generateKeyPair, importJWK, type JWK, type CryptoKey } from 'jose';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const KEYS_FILE = 'keys.json';

export interface EmulatorKeys {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** Secret behind the download tokens of stored files. */
  storageSecret: Buffer;
}

interface KeysFile {
  kid: string;
  privateJwk: JWK;
  publicJwk: JWK;
  storageSecret: string;
}

/**
 * The signing key of ID and provider tokens, made at first start and kept in the data folder
 * (readable by the owner only), never in the repository. A reset keeps it.
 */
export async function loadOrCreateKeys(dataDir: string): Promise<EmulatorKeys> {
  const file = join(dataDir, KEYS_FILE);
  if (!existsSync(file)) {
    const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
    const stored: KeysFile = {
      kid: randomBytes(8).toString('hex'),
      privateJwk: await exportJWK(privateKey),
      publicJwk: await exportJWK(publicKey),
      storageSecret: randomBytes(32).toString('base64url'),
    };
    writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  }
  const stored = JSON.parse(readFileSync(file, 'utf8')) as KeysFile;
  return {
    kid: stored.kid,
    privateKey: (await importJWK(stored.privateJwk, 'ES256')) as CryptoKey,
    publicKey: (await importJWK(stored.publicJwk, 'ES256')) as CryptoKey,
    storageSecret: Buffer.from(stored.storageSecret, 'base64url'),
  };
}
