import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import type Database from 'better-sqlite3';
import {
  REPORT_ID_PATTERN,
  REPORT_PHOTO_MAX_BYTES,
  REPORT_PHOTO_TYPES,
} from '../../../src/app/domain/report.rules.ts';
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

/** The owner of a report photo's path ("report/<uid>/<report id>/<file>"), or null for another path. */
function reportPhotoOwner(path: string): string | null {
  const [top, uid, reportId, file, ...rest] = path.split('/');
  return top === 'report' &&
    uid &&
    reportId &&
    REPORT_ID_PATTERN.test(reportId) &&
    file &&
    !rest.length
    ? uid
    : null;
}

/**
 * The storage rules (as /storage.rules): venue logos ("image/<venue>/<file>") are readable by
 * signed-in users; a report's photo by its own user only.
 */
export function checkStorageRead(uid: string | null, path: string): string | null {
  const owner = reportPhotoOwner(path);
  if (owner !== null) {
    if (uid === null) return 'Sign in first to read stored files';
    return owner === uid ? null : 'A report photo is readable by its own user only';
  }
  if (path.split('/').length !== 3 || !path.startsWith('image/'))
    return 'Only files under image/<venue>/ and your own report photos are readable';
  return uid !== null ? null : 'Sign in first to read stored files';
}

/**
 * The storage rules for writes: only a photo under the user's own report
 * ("report/<uid>/<report id>/<file>"), a picture of an accepted type of at most 5 MB, until the
 * report is written.
 */
export function checkStorageWrite(
  uid: string | null,
  path: string,
  contentType: string,
  size: number,
  reportWritten: boolean,
): string | null {
  if (uid === null) return 'Sign in first to store a file';
  const owner = reportPhotoOwner(path);
  if (owner === null) return 'Only a photo under report/<your uid>/<report id>/ may be stored';
  if (owner !== uid) return 'A photo may be stored only under your own report';
  if (reportWritten) return 'The photo of a report already written cannot be replaced';
  if (!(REPORT_PHOTO_TYPES as readonly string[]).includes(contentType))
    return `A report photo must be one of ${REPORT_PHOTO_TYPES.join(', ')}`;
  if (size === 0 || size > REPORT_PHOTO_MAX_BYTES) return 'A report photo holds 1 byte to 5 MB';
  return null;
}

/** The first bytes of each accepted picture type: a body that is not the picture it says is refused. */
const SIGNATURES: Record<string, (data: Buffer) => boolean> = {
  'image/jpeg': (data) => data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff,
  'image/png': (data) =>
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (data) =>
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP',
};

export function matchesSignature(contentType: string, data: Buffer): boolean {
  return SIGNATURES[contentType]?.(data) ?? false;
}

/** A stored file's content type and size, as given when it was stored. */
export interface StoredObject {
  contentType: string;
  size: number;
}

export class FileStorage {
  readonly root: string;

  private db?: Database.Database;

  constructor(
    dataDir: string,
    private readonly secret: Buffer,
  ) {
    this.root = resolve(dataDir, 'storage');
  }

  /** The table of the content types given to stored files (seeded files have none). */
  attach(db: Database.Database): void {
    this.db = db;
    db.exec(
      'CREATE TABLE IF NOT EXISTS storage_object (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL)',
    );
  }

  /** Writes a file with its content type; the path must have been checked. */
  store(path: string, data: Buffer, contentType: string): void {
    const target = resolve(this.root, ...path.split('/'));
    if (!target.startsWith(this.root + sep))
      throw new EmulatorError('invalid-argument', 'Bad path');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    this.db
      ?.prepare('INSERT OR REPLACE INTO storage_object (path, content_type, size) VALUES (?, ?, ?)')
      .run(path, contentType, data.length);
  }

  /** The content type and size a file was stored with, when it was stored through `store`. */
  object(path: string): StoredObject | undefined {
    const row = this.db
      ?.prepare('SELECT content_type, size FROM storage_object WHERE path = ?')
      .get(path) as { content_type: string; size: number } | undefined;
    return row && this.file(path) ? { contentType: row.content_type, size: row.size } : undefined;
  }

  /** Replaces the stored files with the seed's. */
  seed(seedDir: string): void {
    rmSync(this.root, { recursive: true, force: true });
    this.db?.exec('DELETE FROM storage_object');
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

/** A stored file's content type and size, read from the database alone (for the backend functions). */
export function storedObjectOf(db: Database.Database, path: string): StoredObject | undefined {
  try {
    const row = db
      .prepare('SELECT content_type, size FROM storage_object WHERE path = ?')
      .get(path) as { content_type: string; size: number } | undefined;
    return row && { contentType: row.content_type, size: row.size };
  } catch {
    // No storage table (tests of the functions alone): nothing is stored.
    return undefined;
  }
}
