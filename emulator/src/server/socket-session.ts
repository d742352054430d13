import type { RawData, WebSocket } from 'ws';
import { EmulatorError } from '../context.ts';
import { isPlainObject } from './body.ts';
import type { SessionWatch, SocketUser, WatchedSession } from './session-watch.ts';

export type RequestId = string | number;

export interface SocketRequest {
  id: RequestId;
  op: string;
  [member: string]: unknown;
}

/** Close code of a socket whose client does not read what it is sent ("try again later"). */
export const STALLED_CLOSE = 1013;

/** What a socket session needs of the server: its watch and the bytes a client may be owed. */
export interface SocketSessionOptions {
  watch: SessionWatch;
  maxOwedBytes: number;
}

/**
 * The framing both sockets share: one JSON object per message with `id` and `op`, answered by a `reply`.
 * A handler's throw becomes an error reply; the socket stays open whatever the client sends, within
 * the limits of the watch (auth deadline, token expiry, ended sessions) and of what it may be owed.
 */
export abstract class SocketSession implements WatchedSession {
  /** Messages are handled one after the other, so an `auth` takes effect before the next request. */
  private queue: Promise<void> = Promise.resolve();
  readonly openedAt: number;
  user: SocketUser | null = null;
  private ended = false;

  constructor(
    protected readonly socket: WebSocket,
    private readonly options: SocketSessionOptions,
  ) {
    this.openedAt = options.watch.now();
    options.watch.add(this);
    socket.on('message', (raw, isBinary) => this.enqueue(() => this.receive(raw, isBinary)));
    socket.on('close', () => this.stop());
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
  /** Past the auth deadline: authenticated, or registered on the device channel. */
  abstract get admitted(): boolean;

  enqueue(work: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => (this.ended ? undefined : work()))
      .catch((error) => console.error('[emulator] socket work failed', error));
  }

  /** Sends, unless the client already owes more than its limit: then the socket is closed. */
  send(text: string): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.options.maxOwedBytes) {
      this.end(
        STALLED_CLOSE,
        `The client stopped reading: over ${this.options.maxOwedBytes} bytes owed`,
      );
      return;
    }
    this.socket.send(text);
  }

  /** Stops every live read and closes the socket; the close frame follows what is already owed. */
  end(code: number, reason: string): void {
    if (this.ended) return;
    this.stop();
    this.socket.close(code, reason);
  }

  private stop(): void {
    if (this.ended) return;
    this.ended = true;
    this.options.watch.remove(this);
    this.closed();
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
