// Delay for one document write to reach 1,000 live listeners (one socket each), p50 and p99 over
// several writes. In-process emulator on a free port and a throwaway data folder. Measures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startEmulator } from '../emulator/src/server/emulator.ts';
import { writeSeed } from '../emulator/src/server/test-harness.ts';
import { report } from './support/report';

const LISTENERS = Number(process.env['BENCH_LISTENERS'] ?? 1000);
const WRITES = Number(process.env['BENCH_WRITES'] ?? 20);

// A function, not top-level await: the repository root is not an ES module package.
async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'voltaro-bench-fanout-'));
  // The seed has to be on disk before the emulator starts with this folder. Its single station
  // matches the listeners' query and starts at tick 0, a value no timed write uses.
  writeSeed(join(root, 'seed'), {
    accounts: [{ uid: 'bench', email: 'bench@example.com', password: 'bench-secret' }],
    documents: {
      station: [{ id: 's1', stationQR: 'qr-1', customer: 'casaldi', place: 'Hall', tick: 0 }],
    },
  });
  const emulator = await startEmulator({
    port: 0,
    dataDir: join(root, 'data'),
    seedDir: join(root, 'seed'),
  });

  try {
    const signIn = await fetch(`${emulator.origin}/identity/signInWithPassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-secret' }),
    }).then((r) => r.json() as Promise<{ idToken: string }>);

    // arrivals[write][listener] = time the snapshot of that write arrived.
    const arrivals: number[][] = Array.from({ length: WRITES }, () => []);
    const sockets: WebSocket[] = [];
    let ready = 0;
    // Settles once every listener has received its first snapshot, so no timed write is sent while
    // subscriptions are still being set up. A socket error before that fails the bench.
    await new Promise<void>((resolve, reject) => {
      for (let i = 0; i < LISTENERS; i++) {
        const ws = new WebSocket(
          `${emulator.origin.replace('http', 'ws')}/documents?token=${signIn.idToken}`,
        );
        sockets.push(ws);
        ws.on('error', reject);
        ws.on('open', () =>
          ws.send(
            JSON.stringify({
              id: 1,
              op: 'subscribeQuery',
              collection: 'station',
              where: { field: 'customer', value: 'casaldi' },
            }),
          ),
        );
        ws.on('message', (raw) => {
          const message = JSON.parse(raw.toString()) as {
            type: string;
            docs: { data: { tick: number } }[];
          };
          if (message.type !== 'snapshot') return;
          // The tick says which write a snapshot belongs to: 0 is the seeded state and only counts
          // towards readiness, while tick 3 is the third write and goes into arrivals[2].
          const tick = message.docs[0]?.data.tick;
          if (tick === 0) {
            if (++ready === LISTENERS) resolve();
          } else {
            arrivals[tick - 1].push(performance.now());
          }
        });
      }
    });

    const delays: number[] = [];
    for (let write = 1; write <= WRITES; write++) {
      // Taken just before the write. Sender and listeners share one process and therefore one
      // clock, so the times can be subtracted directly. They also share one thread, so a late
      // listener's delay includes the parsing done for those before it.
      const sent = performance.now();
      emulator.documents.merge('station', 's1', { tick: write });
      const deadline = Date.now() + 10_000;
      // Sleeping between checks hands the event loop back to the sockets, whose handlers could not
      // run otherwise. Arrival times are taken in those handlers, so this polling step does not
      // round them. After 10 seconds the loop moves on, and deliveries still missing then add no
      // delay; the count in the note shows how many were included.
      while (arrivals[write - 1].length < LISTENERS && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 1));
      for (const at of arrivals[write - 1]) delays.push(at - sent);
      await new Promise((r) => setTimeout(r, 20));
    }

    // pct and the maximum in the last report both need ascending order. The comparator is
    // required, as the default sort compares numbers as text.
    delays.sort((a, b) => a - b);
    // With 20,000 deliveries, p99 reads index 19,800. The upper bound keeps a p of 100 inside the
    // array.
    const pct = (p: number) =>
      delays[Math.min(delays.length - 1, Math.floor((p / 100) * delays.length))];
    const fanOut = `${WRITES} writes to ${LISTENERS} listeners, ${delays.length} deliveries`;
    report({
      figure: `live fan-out, write to listener, p50`,
      unit: 'ms',
      value: Math.round(pct(50) * 10) / 10,
      note: fanOut,
    });
    report({
      figure: `live fan-out, write to listener, p99`,
      unit: 'ms',
      value: Math.round(pct(99) * 10) / 10,
      note: `max ${delays[delays.length - 1].toFixed(1)} ms`,
    });
    // Drops the client sockets without a closing handshake, before the emulator itself is closed.
    for (const ws of sockets) ws.terminate();
  } finally {
    await emulator.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
