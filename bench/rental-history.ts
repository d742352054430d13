// Whether the emulator's costs stay flat as the rental history grows: with 100 and with 10,000 closed
// rentals stored, the time of one rental (open on a saved card, then return through the operator API),
// and the worst `/health` wait during a burst of simultaneous rentals, while an operator console page
// follows the live feed. In-process emulator with every service, throwaway data folders. Measures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator, type RunningEmulator } from '../emulator/src/server/emulator.ts';
import { median, report } from './support/report';

const HISTORIES = (process.env['BENCH_HISTORIES'] ?? '100,10000').split(',').map(Number);
const RENTALS = Number(process.env['BENCH_RENTALS'] ?? 30);
const BURST = Number(process.env['BENCH_BURST'] ?? 15);
/** Rentals before the timed ones, so that the first history measured does not also pay for the JIT. */
const WARM_UP = 5;
const seedDir = join(__dirname, '..', 'emulator', 'seed');
const STATIONS = ['casaldi-lyon-1', 'casaldi-annecy-1'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

/** Closed rentals of many users over the seeded stations, as a long-running site would hold. */
function storeHistory(emulator: RunningEmulator, count: number): void {
  const documents = emulator.ctx.documents;
  documents.transaction(() => {
    for (let i = 0; i < count; i++) {
      const start = 1_700_000_000 + i * 600;
      documents.add('transaction', {
        userId: `history-user-${i % 200}`,
        transactionStatus: 'closed',
        customer: 'Casaldi',
        place: 'Casino Casaldi Lyon',
        creationDate: { seconds: start, nanoseconds: 0 },
        startingDate: { seconds: start, nanoseconds: 0 },
        endingDate: { seconds: start + 3000, nanoseconds: 0 },
        startingElec: 100,
        endingElec: 40,
        price: { deposit: 20, ranges: [] },
        stationId: STATIONS[i % STATIONS.length],
        stationSN: 'VT-CSD-0001',
        slotNum: (i % 6) + 1,
        paymentMethodId: 'pm_demo_visa_4242',
      });
    }
  });
}

/** Keeps an operator console's live feed open and counts what it is sent. */
function followConsole(origin: string): {
  bytes: () => number;
  events: () => number;
  stop(): void;
} {
  let bytes = 0;
  let events = 0;
  const request = httpRequest(`${origin}/operator/api/events`, (response) => {
    response.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      events += chunk.toString().split('event: ').length - 1;
    });
  });
  request.on('error', () => {});
  request.end();
  return { bytes: () => bytes, events: () => events, stop: () => request.destroy() };
}

async function rent(origin: string, userToken: string, station: string): Promise<void> {
  await post(origin, '/functions/createTransaction', {
    userToken,
    paymentMethodId: 'pm_demo_visa_4242',
    station: { id: station },
  });
}

async function returnAll(origin: string): Promise<void> {
  const { rentals } = (await fetch(`${origin}/operator/api/rentals?status=active`).then((r) =>
    r.json(),
  )) as { rentals: { id: string }[] };
  for (const rental of rentals)
    await post(origin, `/operator/api/rentals/${rental.id}/return`, { endingElec: 50 });
}

async function measure(history: number): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'voltaro-bench-history-'));
  const emulator = await startEmulator({
    port: 0,
    dataDir: join(root, 'data'),
    seedDir,
  });
  const feed = followConsole(emulator.origin);
  try {
    storeHistory(emulator, history);
    const { idToken } = (await post(emulator.origin, '/identity/signInWithPassword', {
      email: 'demo@example.com',
      password: 'voltaro-demo',
    })) as { idToken: string };

    // One rental at a time: open, then return.
    for (let i = 0; i < WARM_UP; i++) {
      await rent(emulator.origin, idToken, STATIONS[0]);
      await returnAll(emulator.origin);
    }
    const times: number[] = [];
    const eventsBefore = feed.events();
    const bytesBefore = feed.bytes();
    for (let i = 0; i < RENTALS; i++) {
      const started = performance.now();
      await rent(emulator.origin, idToken, STATIONS[0]);
      await returnAll(emulator.origin);
      times.push(performance.now() - started);
    }
    const perEvent = (feed.bytes() - bytesBefore) / Math.max(1, feed.events() - eventsBefore);

    // A burst of simultaneous rentals (up to the free slots), with /health asked all along.
    let bursting = true;
    const waits: number[] = [];
    const probe = (async () => {
      while (bursting) {
        const asked = performance.now();
        await fetch(`${emulator.origin}/health`).then((r) => r.arrayBuffer());
        waits.push(performance.now() - asked);
      }
    })();
    await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        rent(emulator.origin, idToken, STATIONS[i % STATIONS.length]).catch(() => undefined),
      ),
    );
    bursting = false;
    await probe;
    await returnAll(emulator.origin);

    const label = `${history.toLocaleString('en')} stored rentals`;
    report({
      figure: `one rental (open + return), p50 of ${RENTALS}, ${label}`,
      unit: 'ms',
      value: Number(median(times).toFixed(1)),
      note: `p99 ${percentile(times, 99).toFixed(1)} ms`,
    });
    report({
      figure: `worst /health wait during ${BURST} simultaneous rentals, ${label}`,
      unit: 'ms',
      value: Number(Math.max(...waits).toFixed(1)),
      note: `${waits.length} asked`,
    });
    report({
      figure: `operator console update, ${label}`,
      unit: 'KiB',
      value: Number((perEvent / 1024).toFixed(1)),
    });
  } finally {
    feed.stop();
    await emulator.close();
    rmSync(root, { recursive: true, force: true });
  }
}

// A function, not top-level await: the repository root is not an ES module package.
async function main(): Promise<void> {
  for (const history of HISTORIES) await measure(history);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
