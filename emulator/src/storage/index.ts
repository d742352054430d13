import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import { EmulatorError, type EmulatorContext, type EmulatorService } from '../context.ts';
import type { EmulatorIdentity } from '../identity/identity-service.ts';
import { bearerToken } from '../server/body.ts';
import { checkStoragePath, checkStorageRead, type FileStorage } from './file-storage.ts';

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

/** Download addresses at /storage/url (signed-in users, the storage rules), and the files behind them. */
export function storageService(storage: FileStorage, identity: EmulatorIdentity): EmulatorService {
  return {
    name: 'storage',
    seed: (ctx: EmulatorContext) => storage.seed(ctx.seedDir),
    register(app: FastifyInstance, ctx: EmulatorContext) {
      app.get<{ Querystring: { path?: string } }>('/storage/url', async (request) => {
        const path = checkStoragePath(request.query.path);
        const token = bearerToken(request.headers.authorization);
        let signedIn = false;
        if (token) {
          try {
            await identity.verifyIdToken(token);
            signedIn = true;
          } catch {
            signedIn = false;
          }
        }
        const denied = checkStorageRead(signedIn, path);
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
          return reply
            .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
            .header('X-Content-Type-Options', 'nosniff')
            .header('Cache-Control', 'private, max-age=300')
            .send(createReadStream(file));
        },
      );
    },
  };
}
