// Helpers for the emulator's own tests: a server on a free port with a throwaway data folder, and a socket client.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type NetConnectOpts, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import WebSocket, { type ClientOptions } from 'ws';
import { startEmulator, type EmulatorOptions, type RunningEmulator } from './emulator.ts';

export interface Fixture {
  documents?: Record<string, Record<string, unknown>[]>;
  accounts?: { uid: string; email: string; password: string }[];
  files?: Record<string, Buffer | string>;
}

export function writeSeed(dir: string, fixture: Fixture): void {
  mkdirSync(join(dir, 'documents'), { recursive: true });
  for (const [collection, records] of Object.entries(fixture.documents ?? {})) {
    writeFileSync(join(dir, 'documents', `${collection}.json`), JSON.stringify(records));
  }
  writeFileSync(join(dir, 'accounts.json'), JSON.stringify(fixture.accounts ?? []));
  for (const [path, content] of Object.entries(fixture.files ?? {})) {
    const file = join(dir, 'storage', ...path.split('/'));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

export interface TestEmulator extends RunningEmulator {
  root: string;
  dispose(): Promise<void>;
}

export async function startTestEmulator(
  fixture: Fixture = {},
  options: Partial<EmulatorOptions> = {},
): Promise<TestEmulator> {
  const root = mkdtempSync(join(tmpdir(), 'voltaro-emulator-'));
  const seedDir = join(root, 'seed');
  writeSeed(seedDir, fixture);
  const emulator = await startEmulator({
    port: 0,
    dataDir: join(root, 'data'),
    seedDir,
    ...options,
  });
  return Object.assign(emulator, {
    root,
    async dispose() {
      await emulator.close();
      rmSync(root, { recursive: true, force: true });
    },
  });
}

export async function postJson(
  origin: string,
  path: string,
  body: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are inspected freely in tests
): Promise<{ status: number; body: any }> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export async function signIn(
  origin: string,
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const { status, body } = await postJson(origin, '/identity/signInWithPassword', {
    email,
    password,
  });
  if (status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- messages are inspected freely in tests
type Message = Record<string, any>;

/** A socket client that pairs replies with requests and keeps every other message for inspection. */
export class TestSocket {
  private nextId = 1;
  readonly messages: Message[] = [];
  private readonly waiters: { test: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      this.messages.push(message);
      for (const waiter of [...this.waiters]) {
        if (waiter.test(message)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      const socket = new TestSocket(ws);
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
    });
  }

  /** Sends a request and resolves with its reply (ok or not). */
  request(op: string, members: Message = {}): Promise<Message> {
    const id = this.nextId++;
    const reply = this.next((m) => m['type'] === 'reply' && m['id'] === id);
    this.ws.send(JSON.stringify({ id, op, ...members }));
    return reply;
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** The next message (from now, or already received and not yet consumed) matching `test`. */
  next(test: (m: Message) => boolean, timeoutMs = 5000): Promise<Message> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message in time')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  snapshots(sub: number | string): Message[] {
    return this.messages.filter((m) => m['type'] === 'snapshot' && m['sub'] === sub);
  }

  /** Resolves once `sub` has received `count` snapshots in total. */
  async waitSnapshots(sub: number | string, count: number): Promise<Message[]> {
    const deadline = Date.now() + 5000;
    while (this.snapshots(sub).length < count) {
      if (Date.now() > deadline)
        throw new Error(`sub ${sub}: ${this.snapshots(sub).length} of ${count} snapshots`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.snapshots(sub);
  }

  /**
   * Resolves once every message the emulator sent before this call has arrived: a request's reply
   * follows them on the same socket. It proves that something was not sent, without waiting on the
   * clock. Any request will do; an unknown op is refused and changes nothing.
   */
  async caughtUp(): Promise<void> {
    await this.request('caughtUp');
  }

  close(): void {
    this.ws.close();
  }

  /** Resolves once the closing handshake is over: the emulator has seen the socket go. */
  closed(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.ws.once('close', () => resolve()));
  }
}

export function socketUrl(origin: string, path: string): string {
  return origin.replace('http://', 'ws://') + path;
}

/** A document socket, signed in from the start when `idToken` is given. */
export function openDocumentSocket(
  origin: string,
  idToken?: string,
  headers: Record<string, string> = {},
): Promise<TestSocket> {
  const path = idToken === undefined ? '/documents' : `/documents?token=${idToken}`;
  return TestSocket.open(socketUrl(origin, path), headers);
}

/**
 * A raw document socket signed in with `idToken`, with the connection under it: pausing that
 * connection makes a client that stops reading.
 */
export function pausableDocumentSocket(
  origin: string,
  idToken: string,
): { ws: WebSocket; tcp: () => Socket } {
  let tcp: Socket | undefined;
  const ws = new WebSocket(socketUrl(origin, `/documents?token=${idToken}`), {
    createConnection: (options: NetConnectOpts) => (tcp = connect(options)),
  } as ClientOptions);
  ws.on('error', () => {});
  return { ws, tcp: () => tcp! };
}

export function openDeviceSocket(origin: string): Promise<TestSocket> {
  return TestSocket.open(socketUrl(origin, '/devices'));
}

/** Signs the account in and opens its document socket. */
export async function signedInDocumentSocket(
  origin: string,
  email: string,
  password: string,
): Promise<{ socket: TestSocket; uid: string; idToken: string; refreshToken: string }> {
  const session = await signIn(origin, email, password);
  return { ...session, socket: await openDocumentSocket(origin, session.idToken) };
}

/** The CORS preflight a page at `from` sends before a JSON POST to `path`. */
export function preflight(origin: string, path: string, from: string): Promise<Response> {
  return fetch(origin + path, {
    method: 'OPTIONS',
    headers: {
      Origin: from,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
}
