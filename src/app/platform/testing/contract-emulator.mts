// The local emulator for the platform contract tests: the same emulator as `emulator/src/main.ts`, plus
// two test-only routes: one writes documents past the access rules (as the backend would), so the
// suites can create what a user may not (stations, stored `id` fields); one moves the emulator's
// clock on, so that a renewed ID token differs from the one before without waiting for it.
//   npx tsx src/app/platform/testing/contract-emulator.mts --port N --data DIR [--reset]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { EmulatorError, type EmulatorService } from '../../../../emulator/src/context.ts';
import { startEmulator } from '../../../../emulator/src/server/emulator.ts';

const emulatorDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../emulator');

/** How far the test has moved the emulator's clock ahead of the machine's. */
let clockAheadMs = 0;

const testRoutes: EmulatorService = {
  name: 'contract-test-routes',
  register(app, ctx) {
    app.post<{ Body: { advanceMs: number } }>('/contract-test/clock', async (request) => {
      const { advanceMs } = request.body;
      if (!Number.isInteger(advanceMs) || advanceMs < 0)
        throw new EmulatorError('invalid-argument', 'advanceMs must be a whole number from 0');
      clockAheadMs += advanceMs;
      return {};
    });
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
  },
});

const emulator = await startEmulator({
  port: Number(values.port),
  dataDir: resolve(values.data),
  seedDir: join(emulatorDir, 'seed'),
  reset: values.reset,
  testServices: [testRoutes],
  now: () => Date.now() + clockAheadMs,
});
console.log(`contract emulator listening on ${emulator.origin}`);

const stop = () => void emulator.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
