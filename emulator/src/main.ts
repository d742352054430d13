// The local emulator of the hosted services:
// `npx tsx emulator/src/main.ts [--port N] [--data DIR] [--reset] [--latency MS] [--sign-ups N]
// [--no-geohash]`.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startEmulator } from './server/emulator.ts';
import { DEFAULT_LIMITS } from './server/limits.ts';

const emulatorDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Arguments {
  port: number;
  dataDir: string;
  reset: boolean;
  latencyMs: number;
  signUpsPerAddress: number;
  /** Stations without `geohash`, as a backend that does not write it leaves them. */
  noGeohash: boolean;
}

function usage(problem: string): never {
  console.error(
    `${problem}\nUsage: emulator [--port N] [--data DIR] [--reset] [--latency MS] [--sign-ups N] [--no-geohash]`,
  );
  process.exit(2);
}

function parseArguments(argv: string[]): Arguments {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string', default: '8090' },
        data: { type: 'string', default: join(emulatorDir, 'data') },
        reset: { type: 'boolean', default: false },
        latency: { type: 'string', default: '0' },
        'sign-ups': { type: 'string', default: String(DEFAULT_LIMITS.signUpsPerAddress) },
        'no-geohash': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    usage((error as Error).message);
  }
  if (values.help) usage('The local emulator of the hosted services.');
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535)
    usage(`--port must be a number from 0 to 65535, not "${values.port}"`);
  // Every reply (HTTP and socket) is held back this long: a slow line, for benchmarks.
  const latencyMs = Number(values.latency);
  if (!/^\d+$/.test(values.latency) || latencyMs > 60_000)
    usage(`--latency must be a number of milliseconds from 0 to 60000, not "${values.latency}"`);
  // Accounts one client address may create per hour (the browser journeys make many from one).
  const signUps = values['sign-ups'];
  const signUpsPerAddress = Number(signUps);
  if (!/^\d+$/.test(signUps) || signUpsPerAddress < 1)
    usage(`--sign-ups must be a whole number from 1, not "${signUps}"`);
  return {
    port,
    dataDir: resolve(values.data),
    reset: values.reset,
    latencyMs,
    signUpsPerAddress,
    noGeohash: values['no-geohash'],
  };
}

const args = parseArguments(process.argv.slice(2));
const started = performance.now();
try {
  const emulator = await startEmulator({
    port: args.port,
    dataDir: args.dataDir,
    seedDir: join(emulatorDir, 'seed'),
    reset: args.reset,
    latencyMs: args.latencyMs,
    limits: { signUpsPerAddress: args.signUpsPerAddress },
    stationGeohash: !args.noGeohash,
  });
  console.log(
    `Voltaro emulator listening on ${emulator.origin} (data: ${args.dataDir}, ready in ${Math.round(performance.now() - started)} ms)`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    emulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${args.port} is already in use; pick another with --port`
      : `The emulator could not start: ${(error as Error).message}`,
  );
  process.exit(1);
}
