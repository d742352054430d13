import type { RawData, WebSocket } from 'ws';
import { EmulatorError } from '../context.ts';
import { isPlainObject } from './body.ts';

export type RequestId = string | number;

export interface SocketRequest {
  id: RequestId;
  op: string;
  [member: string]: unknown;
}

/**
 * The framing both sockets share: one JSON object per message with `id` and `op`, answered by a `reply`.
 * A handler's throw becomes an error reply; the socket stays open whatever the client sends.
 */
export abstract class SocketSession {
  /** Messages are handled one after the other, so an `auth` takes effect before the next request. */
  private queue: Promise<void> = Promise.resolve();

  constructor(protected readonly socket: WebSocket) {
    socket.on('message', (raw, isBinary) => this.enqueue(() => this.receive(raw, isBinary)));
    socket.on('close', () => this.closed());
    // On a protocol fault (a message over the size limit, bad UTF-8) `ws` sends the close frame with
    // its code and drains the connection; destroying it here would often lose that frame (1006).
    socket.on('error', () => {});
  }

  /** `afterReply` runs its work right after the ok reply is sent (e.g. a live read's first snapshot). */
  protected abstract handle(
    request: SocketRequest,
    afterReply: (work: () => void) => void,
  ): unknown; // the reply, or a promise of it
  protected abstract closed(): void;

  enqueue(work: () => Promise<void>): void {
    this.queue = this.queue
      .then(work)
      .catch((error) => console.error('[emulator] socket work failed', error));
  }

  send(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  private async receive(raw: RawData, isBinary: boolean): Promise<void> {
    let request: SocketRequest;
    try {
      request = parseRequest(raw, isBinary);
    } catch (error) {
      const id = (error as { requestId?: RequestId }).requestId ?? null;
      this.replyError(id, error);
      return;
    }
    const after: (() => void)[] = [];
    try {
      const result = await this.handle(request, (work) => after.push(work));
      this.send(JSON.stringify({ type: 'reply', id: request.id, ok: true, result: result ?? {} }));
    } catch (error) {
      this.replyError(request.id, error);
      return;
    }
    for (const work of after) work();
  }

  private replyError(id: RequestId | null, error: unknown): void {
    const known = error instanceof EmulatorError;
    if (!known) console.error('[emulator] socket request failed', error);
    const code = known ? error.code : 'internal';
    const message = known ? error.message : 'Internal emulator error';
    this.send(JSON.stringify({ type: 'reply', id, ok: false, error: { code, message } }));
  }
}

function parseRequest(raw: RawData, isBinary: boolean): SocketRequest {
  if (isBinary) throw new EmulatorError('invalid-argument', 'Messages must be JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString());
  } catch {
    throw new EmulatorError('invalid-argument', 'The message is not valid JSON');
  }
  if (!isPlainObject(parsed))
    throw new EmulatorError('invalid-argument', 'The message must be a JSON object');
  const id = parsed['id'];
  if (!(
    (typeof id === 'string' && id.length > 0 && id.length <= 128) ||
    (typeof id === 'number' && Number.isFinite(id))
  )) {
    throw new EmulatorError(
      'invalid-argument',
      'The message needs an `id` (non-empty string or number)',
    );
  }
  if (typeof parsed['op'] !== 'string') {
    throw Object.assign(new EmulatorError('invalid-argument', 'The message needs an `op`'), {
      requestId: id,
    });
  }
  return parsed as SocketRequest;
}
