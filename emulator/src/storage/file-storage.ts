/*
 * Maps storage paths to files under one folder and signs download links for them. A link's token
 * is an HMAC of the path, so it is recomputed for checking and never stored. `file` calls neither
 * path check; applying them is up to the caller.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { cpSync, existsSync, realpathSync, rmSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { EmulatorError } from '../context.ts';

/** A storage path: "/"-separated names, none empty, "." or "..", no backslash or NUL. */
export function checkStoragePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024)
    throw new EmulatorError('invalid-argument', 'path must be a text of 1 to 1024 characters');
  const segments = path.split('/');
  // A leading, trailing or doubled "/" yields an empty segment, so "/a" and "a//b" are refused.
  if (
    segments.some(
      (segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment),
    )
  ) {
    throw new EmulatorError('invalid-argument', `"${path}" is not a valid storage path`);
  }
  return path;
}

/** The storage rules: only venue logos ("image/<venue>/<file>") are readable, by signed-in users. */
export function checkStorageRead(signedIn: boolean, path: string): string | null {
  if (path.split('/').length !== 3 || !path.startsWith('image/'))
    return 'Only files under image/<venue>/ are readable';
  return signedIn ? null : 'Sign in first to read stored files';
}

export class FileStorage {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly secret: Buffer,
  ) {
    this.root = resolve(dataDir, 'storage');
  }

  /** Replaces the stored files with the seed's. */
  seed(seedDir: string): void {
    // Removed before looking for the source, so a seed without files leaves the storage empty.
    rmSync(this.root, { recursive: true, force: true });
    const source = join(seedDir, 'storage');
    if (existsSync(source)) cpSync(source, this.root, { recursive: true });
  }

  /** The file on disk for a path, or undefined; never anything outside the storage folder. */
  file(path: string): string | undefined {
    const candidate = resolve(this.root, ...path.split('/'));
    if (!existsSync(candidate)) return undefined;
    const real = realpathSync(candidate);
    // The root is resolved too: if the data folder is reached through a link, the real paths would
    // otherwise never match.
    const root = existsSync(this.root) ? realpathSync(this.root) : this.root;
    // The added separator keeps a sibling such as "storage-old" from passing as a prefix match.
    if (!real.startsWith(root + sep) || !statSync(real).isFile()) return undefined;
    return real;
  }

  downloadToken(path: string): string {
    return createHmac('sha256', this.secret).update(path).digest('base64url');
  }

  tokenMatches(path: string, token: unknown): boolean {
    if (typeof token !== 'string') return false;
    const expected = Buffer.from(this.downloadToken(path));
    const given = Buffer.from(token);
    // `timingSafeEqual` throws on unequal lengths, so these are compared first.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  downloadUrl(origin: string, path: string): string {
    // Segments are encoded one by one to keep the slashes: "image/v 1/a.png" becomes
    // "image/v%201/a.png".
    return `${origin}/storage/files/${path.split('/').map(encodeURIComponent).join('/')}?token=${this.downloadToken(path)}`;
  }
}
