import type { EmulatorContext, EmulatorService } from '../context.ts';
import { readSeedArray, seedCollections } from '../data/seed-files.ts';
import type { SqliteIdentityService } from '../identity/identity-service.ts';
import { deriveStationFields } from '../stations/station-fields.ts';
import type { SocketSessionOptions } from '../server/socket-session.ts';
import type { UpgradeRouter } from '../server/websocket.ts';
import { DocumentSession } from './document-session.ts';
import { LiveReads } from './live.ts';
import type { SqliteDocumentStore } from './store.ts';

export { SqliteDocumentStore } from './store.ts';

/** Loads seed/documents/<collection>.json: an array of objects whose `id` is the document id. */
export function seedDocuments(ctx: EmulatorContext): void {
  for (const { collection, file } of seedCollections(ctx.seedDir)) {
    const records = readSeedArray(file);
    ctx.documents.transaction(() => {
      for (const record of records) {
        const { id, ...fields } = record;
        if (typeof id !== 'string' || id === '')
          throw new Error(`Seed file ${file}: every record needs a text \`id\``);
        ctx.documents.set(collection, id, fields);
      }
    });
  }
  deriveStationFields(ctx.documents);
}

export function documentsService(
  store: SqliteDocumentStore,
  identity: SqliteIdentityService,
  sockets: UpgradeRouter,
  options: SocketSessionOptions & { maxLiveReads: number },
  now: () => number,
): EmulatorService {
  const live = new LiveReads(store);
  return {
    name: 'documents',
    seed: seedDocuments,
    register() {
      sockets.add('/documents', (socket, _request, url) => {
        const session = new DocumentSession(socket, options, store, live, identity, now);
        const token = url.searchParams.get('token');
        if (token) {
          session.enqueue(() =>
            session.authenticate(token).then(
              () => {},
              () =>
                session.send(
                  JSON.stringify({
                    type: 'error',
                    sub: null,
                    error: {
                      code: 'unauthenticated',
                      message: 'The ID token in the address is not valid; send auth',
                    },
                  }),
                ),
            ),
          );
        }
      });
    },
  };
}
