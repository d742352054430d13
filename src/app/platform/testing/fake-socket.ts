import { EmulatorConfig, SocketLike } from '../emulator/emulator-config';
import { MemoryStore } from './memory-store';

/** A socket whose other end the test plays. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(event: { code?: number; reason?: string } = {}): void {
    this.readyState = 3;
    this.onclose?.(event);
  }
  reply(id: unknown, result: unknown = {}): void {
    this.onmessage?.({ data: JSON.stringify({ type: 'reply', id, ok: true, result }) });
  }
  /** Answers the last request of this `op`. */
  replyTo(op: string, result: unknown = {}): void {
    const request = [...this.sent].reverse().find((message) => message['op'] === op);
    if (!request) throw new Error(`No ${op} request was sent`);
    this.reply(request['id'], result);
  }
  ops(): unknown[] {
    return this.sent.map((message) => message['op']);
  }
}

/**
 * An emulator configuration whose sockets are fake ones (`sockets`, in the order opened), on a
 * device that keeps a signed-in session of `user` with the refresh token "refresh-1".
 */
export function restoredSessionOnFakeSockets(user: { uid: string; email: string }) {
  const sockets: FakeSocket[] = [];
  const store = new MemoryStore();
  store.setItem('t.session', JSON.stringify({ user, refreshToken: 'refresh-1' }));
  const config: EmulatorConfig = {
    origin: 'http://emulator.test',
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    store,
    storeKey: 't',
  };
  return { config, sockets };
}
