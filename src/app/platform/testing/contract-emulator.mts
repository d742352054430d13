// The local emulator for the platform contract tests: the same emulator as `emulator/src/main.ts`, plus
// one test-only route that writes documents past the access rules (as the backend would), so the
// suites can create what a user may not (stations, stored `id` fields).
// `--id-token-seconds S` issues short-lived ID tokens, so that their renewal can be watched.
//   npx tsx src/app/platform/testing/contract-emulator.mts --port N --data DIR [--reset] [--id-token-seconds S]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import type { EmulatorService } from '../../../../emulator/src/context.ts';
import { startEmulator } from '../../../../emulator/src/server/emulator.ts';

const emulatorDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../emulator');

const backendWrites: EmulatorService = {
  name: 'contract-test-backend-writes',
  register(app, ctx) {
    app.post<{
      Body: {
        op: 'set' | 'delete';
        collection: string;
        id: string;
        data?: Record<string, unknown>;
      };
    }>('/contract-test/documents', async (request) => {
      const { op, collection, id, data } = request.body;
      if (op === 'set') ctx.documents.set(collection, id, data ?? {});
      else ctx.documents.delete(collection, id);
      return {};
    });
  },
};

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    data: { type: 'string', default: join(emulatorDir, 'data') },
    reset: { type: 'boolean', default: false },
    'id-token-seconds': { type: 'string' },
  },
});

const emulator = await startEmulator({
  port: Number(values.port),
  dataDir: resolve(values.data),
  seedDir: join(emulatorDir, 'seed'),
  reset: values.reset,
  testServices: [backendWrites],
  ...(values['id-token-seconds'] ? { idTokenSeconds: Number(values['id-token-seconds']) } : {}),
});
console.log(`contract emulator listening on ${emulator.origin}`);

const stop = () => void emulator.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
