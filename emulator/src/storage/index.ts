import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import { EmulatorError, type EmulatorContext, type EmulatorService } from '../context.ts';
import type { SqliteIdentityService } from '../identity/identity-service.ts';
import { bearerToken } from '../server/body.ts';
import { REPORT_PHOTO_MAX_BYTES } from '../../../src/app/domain/report.rules.ts';
import {
  checkStoragePath,
  checkStorageRead,
  checkStorageWrite,
  matchesSignature,
  type FileStorage,
} from './file-storage.ts';

export { FileStorage } from './file-storage.ts';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type a file is served with: the one it was stored with, else its extension's. */
export function servedType(storage: FileStorage, path: string, file: string): string {
  return (
    storage.object(path)?.contentType ??
    TYPES[extname(file).toLowerCase()] ??
    'application/octet-stream'
  );
}

/** Pictures are shown in the page; anything else is only ever downloaded. */
export function contentDisposition(type: string): string {
  return type.startsWith('image/') && type !== 'image/svg+xml' ? 'inline' : 'attachment';
}

/**
 * Download addresses at /storage/url (the storage rules), the files behind them, and the upload of
 * a report's photo at /storage/upload.
 */
export function storageService(
  storage: FileStorage,
  identity: SqliteIdentityService,
): EmulatorService {
  const callerUid = async (authorization: string | undefined): Promise<string | null> => {
    const token = bearerToken(authorization);
    if (!token) return null;
    try {
      return (await identity.verifyIdToken(token)).uid;
    } catch {
      return null;
    }
  };
  return {
    name: 'storage',
    init: (ctx: EmulatorContext) => storage.attach(ctx.db),
    seed: (ctx: EmulatorContext) => storage.seed(ctx.seedDir),
    register(app: FastifyInstance, ctx: EmulatorContext) {
      // Uploads are raw bytes of any declared type: the rules judge the type, not the parser.
      app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      app.post<{ Querystring: { path?: string } }>(
        '/storage/upload',
        { bodyLimit: REPORT_PHOTO_MAX_BYTES },
        async (request, reply) => {
          const path = checkStoragePath(request.query.path);
          const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim();
          const data = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          const uid = await callerUid(request.headers.authorization);
          // Replaced freely (a send tried again) until its report is written, never after.
          const reportId = path.split('/')[2] ?? '';
          const denied = checkStorageWrite(
            uid,
            path,
            contentType,
            data.length,
            reportId !== '' && ctx.documents.get('report', reportId) !== undefined,
          );
          if (denied) throw new EmulatorError('permission-denied', denied);
          if (!matchesSignature(contentType, data))
            throw new EmulatorError(
              'permission-denied',
              `The file is not a ${contentType} picture`,
            );
          storage.store(path, data, contentType);
          return reply.status(201).send({ path, contentType, size: data.length });
        },
      );

      app.get<{ Querystring: { path?: string } }>('/storage/url', async (request) => {
        const path = checkStoragePath(request.query.path);
        const denied = checkStorageRead(await callerUid(request.headers.authorization), path);
        if (denied) throw new EmulatorError('permission-denied', denied);
        if (!storage.file(path)) throw new EmulatorError('not-found', `No stored file at ${path}`);
        return { url: storage.downloadUrl(ctx.origin, path) };
      });

      app.get<{ Params: { '*': string }; Querystring: { token?: string } }>(
        '/storage/files/*',
        async (request, reply) => {
          const path = checkStoragePath(request.params['*']);
          if (!storage.tokenMatches(path, request.query.token))
            throw new EmulatorError(
              'permission-denied',
              'The download token of this address is missing or wrong',
            );
          const file = storage.file(path);
          if (!file) throw new EmulatorError('not-found', `No stored file at ${path}`);
          const type = servedType(storage, path, file);
          return reply
            .type(type)
            .header('Content-Disposition', contentDisposition(type))
            .header('X-Content-Type-Options', 'nosniff')
            .header('Cache-Control', 'private, max-age=300')
            .send(createReadStream(file));
        },
      );
    },
  };
}
