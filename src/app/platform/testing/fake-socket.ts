import { SocketLike } from '../emulator/emulator-config';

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
