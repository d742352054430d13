// The console's live feed and its whole-state endpoint on the real emulator, seeded from the shipped seed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { priceSoFar } from '../../../src/app/domain/tariff.rules.ts';
import { startEmulator, type RunningEmulator } from '../server/emulator.ts';
import { postJson, signIn } from '../server/test-harness.ts';
import { CLOSED_SHOWN, type ConsoleState } from './console-state.ts';

const SEED_DIR = fileURLToPath(new URL('../../seed', import.meta.url));
const STATION = 'kiosquo-partdieu-1';

let emulator: RunningEmulator;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'voltaro-console-'));
  emulator = await startEmulator({
    port: 0,
    dataDir: join(root, 'data'),
    seedDir: SEED_DIR,
  });
});
afterAll(async () => {
  await emulator.close();
  rmSync(root, { recursive: true, force: true });
});

/** Reads the feed's `state` events as they come; `next` waits for one that passes a test. */
class FeedReader {
  private readonly states: ConsoleState[] = [];
  private waiter: {
    test: (s: ConsoleState) => boolean;
    resolve: (s: ConsoleState) => void;
  } | null = null;
  private readonly abort = new AbortController();
  status = 0;

  async open(headers: Record<string, string> = {}): Promise<void> {
    const response = await fetch(`${emulator.origin}/operator/api/events`, {
      headers,
      signal: this.abort.signal,
    });
    this.status = response.status;
    if (!response.ok || !response.body) return;
    void this.read(response.body.pipeThrough(new TextDecoderStream()).getReader());
  }

  private async read(reader: ReadableStreamDefaultReader<string>): Promise<void> {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (block.startsWith('event: state') && data) this.take(JSON.parse(data.slice(6)));
        }
      }
    } catch {
      // Aborted by close().
    }
  }

  private take(state: ConsoleState): void {
    if (this.waiter?.test(state)) {
      this.waiter.resolve(state);
      this.waiter = null;
    } else {
      this.states.push(state);
    }
  }

  /** The first state, already received or still to come, for which `test` holds. */
  next(test: (state: ConsoleState) => boolean): Promise<ConsoleState> {
    const index = this.states.findIndex(test);
    if (index >= 0) return Promise.resolve(this.states.splice(0, index + 1).at(-1)!);
    this.states.length = 0;
    return new Promise((resolve) => (this.waiter = { test, resolve }));
  }

  close(): void {
    this.abort.abort();
  }
}

let feed: FeedReader;
afterEach(() => feed?.close());

async function rent(idToken: string): Promise<void> {
  const reply = await postJson(emulator.origin, '/functions/createTransaction', {
    userToken: idToken,
    paymentMethodId: 'pm_demo_visa_4242',
    station: { id: STATION },
  });
  expect(reply.status).toBe(200);
}

describe('the console feed', () => {
  it('sends the whole console at once, then again after each change it shows', async () => {
    feed = new FeedReader();
    await feed.open();
    expect(feed.status).toBe(200);
    const first = await feed.next(() => true);
    expect(first.rentals.active).toEqual([]);
    expect(first.venues.map((v) => v.id)).toContain('kiosquo');
    expect(first.users.map((u) => u.email)).toContain('demo@example.com');

    const demo = await signIn(emulator.origin, 'demo@example.com', 'voltaro-demo');
    await rent(demo.idToken);
    const rented = await feed.next((s) => s.rentals.active.length === 1);
    const [rental] = rented.rentals.active;
    expect(rental).toMatchObject({
      user: 'demo@example.com',
      place: 'Kiosquo Gare Part-Dieu',
      stationId: STATION,
      slotNum: 1,
      startingElec: 100,
      price: { hourPricing: 1.5, dailyPricing: 8, depositAmount: 25 },
    });
    expect(typeof rental.startSeconds).toBe('number');
    const station = rented.stations.find((s) => s.id === STATION)!;
    expect(station.slots).toHaveLength(6);
    expect(station.slots[0]).toEqual({
      slotNum: 1,
      rentalId: rental.id,
      user: 'demo@example.com',
    });
    expect(station.slots.slice(1).every((slot) => slot.rentalId === null)).toBe(true);

    await postJson(emulator.origin, `/operator/api/rentals/${rental.id}/return`, {
      endingElec: 40,
    });
    const returned = await feed.next((s) => s.rentals.closed.length === 1);
    expect(returned.rentals.active).toEqual([]);
    expect(returned.rentals.closed[0]).toMatchObject({ id: rental.id, endingElec: 40 });
    expect(returned.rentals.closed[0].endSeconds).toBeGreaterThanOrEqual(rental.startSeconds!);
    expect(returned.stations.find((s) => s.id === STATION)!.slots[0].rentalId).toBeNull();
  });

  it('follows the identity side too: a new account, a reset e-mail, a role', async () => {
    feed = new FeedReader();
    await feed.open();
    await feed.next(() => true);
    const email = 'nouvelle.operatrice@example.fr';
    expect(
      (await postJson(emulator.origin, '/identity/signUp', { email, password: 'secret-123' }))
        .status,
    ).toBe(200);
    const joined = await feed.next((s) => s.users.some((u) => u.email === email));
    expect(joined.users.find((u) => u.email === email)).toMatchObject({
      provider: 'password',
      roles: [],
      userConditions: false,
    });

    await postJson(emulator.origin, '/identity/sendPasswordResetEmail', { email });
    const mailed = await feed.next((s) => s.outbox.some((m) => m.email === email));
    expect(mailed.outbox[0]).toMatchObject({ email });

    await postJson(emulator.origin, '/operator/api/roles', {
      user: email,
      role: 'Abonné',
      grant: true,
    });
    await feed.next((s) => s.users.find((u) => u.email === email)!.roles.includes('Abonné'));
  });

  it('refuses a foreign web page, like the rest of the console API', async () => {
    feed = new FeedReader();
    await feed.open({ origin: 'https://evil.example' });
    expect(feed.status).toBe(403);
  });
});

describe('the whole console state', () => {
  it('answers the same value the feed sends', async () => {
    const response = await fetch(`${emulator.origin}/operator/api/console`);
    const state = (await response.json()) as ConsoleState;
    expect(Object.keys(state).sort()).toEqual([
      'outbox',
      'rentals',
      'reportStates',
      'reports',
      'stations',
      'users',
      'venues',
    ]);
    expect(state.stations.every((s) => s.slots.length === 6)).toBe(true);
  });

  it('holds only the latest closed rentals, latest return first, and counts them all', async () => {
    const consoleNow = async () =>
      (await (await fetch(`${emulator.origin}/operator/api/console`)).json()) as ConsoleState;
    const before = await consoleNow();
    const stored = CLOSED_SHOWN + 5;
    const docs = emulator.ctx.documents;
    const running = docs.transaction(() => {
      // Returned in an order unlike their ids, so that the order shown must come from the return time.
      for (let i = 0; i < stored; i++) {
        const end = 1_800_000_000 + ((i * 37) % stored) * 60;
        docs.add('transaction', {
          userId: 'history-user',
          transactionStatus: 'closed',
          stationId: STATION,
          startingDate: { seconds: end - 600, nanoseconds: 0 },
          endingDate: { seconds: end, nanoseconds: 0 },
        });
      }
      return docs.add('transaction', {
        userId: 'history-user',
        transactionStatus: 'active',
        stationId: STATION,
        startingDate: { seconds: 1_900_000_000, nanoseconds: 0 },
      });
    });

    const { rentals } = await consoleNow();
    expect(rentals.closedTotal).toBe(before.rentals.closedTotal + stored);
    expect(rentals.closed).toHaveLength(CLOSED_SHOWN);
    const ends = rentals.closed.map((r) => r.endSeconds!);
    expect(ends[0]).toBe(1_800_000_000 + (stored - 1) * 60);
    expect(ends).toEqual([...ends].sort((a, b) => b - a));
    expect(ends.at(-1)).toBe(1_800_000_000 + (stored - CLOSED_SHOWN) * 60);
    expect(rentals.active.map((r) => r.id)).toContain(running);
    docs.delete('transaction', running);
  });
});

describe("the app's tariff rule served to the console page", () => {
  it('is a browser module with no imports, pricing as the app does', async () => {
    const response = await fetch(`${emulator.origin}/operator/static/tariff.rules.js`);
    expect(response.headers.get('content-type')).toContain('text/javascript');
    const code = await response.text();
    expect(code).not.toMatch(/^\s*import\b/m);
    const served = (await import(
      `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
    )) as { priceSoFar: typeof priceSoFar };
    const plans = [
      {
        hourPricing: 1.5,
        dailyPricing: 8,
        hoursBeforeDailyPricing: 4,
        rentalDurationInHour: 72,
        depositAmount: 25,
      },
      {
        hourPricing: 0,
        dailyPricing: 0,
        hoursBeforeDailyPricing: 3,
        rentalDurationInHour: 48,
        depositAmount: 30,
      },
      { dailyPricing: 4, hoursBeforeDailyPricing: 1, rentalDurationInHour: 96 },
    ];
    for (const plan of plans) {
      for (const elapsed of [0, 179.9, 180, 2400, 3601, 14401, 108000, 345600]) {
        expect(served.priceSoFar(elapsed, 0, plan)).toBe(priceSoFar(elapsed, 0, plan));
      }
    }
    expect(served.priceSoFar(1000, 0, null)).toBeNull();
  });
});
