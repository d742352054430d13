import { PlatformError } from '../ports/errors';
import { SERVICE_TIME_LIMIT_MS } from '../time-limit';
import { SocketLike } from './emulator-config';

/** What becomes of a request whose socket drops before its reply. */
export type OnDisconnect =
  /** Sent again on the next socket (writes that may safely run twice). */
  | 'retry'
  /** Fails with "unavailable" (writes that must not run twice). */
  | 'reject'
  /** Forgotten without settling (subscriptions, which their owner renews itself). */
  | 'drop';

export interface RequestOptions {
  onDisconnect?: OnDisconnect;
  /** Sent even while the socket is held (the requests that make up the hold itself). */
  bypassHold?: boolean;
  /** Fails with "unavailable" when no reply came in time; 0 waits for ever. */
  timeoutMs?: number;
}

export interface SentRequest<R> {
  id: number;
  result: Promise<R>;
}

interface Pending {
  id: number;
  text: string;
  onDisconnect: OnDisconnect;
  bypassHold: boolean;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** How a socket closed, as far as the close event tells. */
export interface SocketClose {
  code?: number;
  reason?: string;
}

/**
 * Close code of a socket the emulator ended by its rules: the sign-in session ended, the ID token
 * expired without renewal, or no authentication came in time.
 */
export const POLICY_CLOSE = 1008;

export interface RpcSocketHooks {
  /** Runs on every new socket while requests are held back (authenticate, subscribe again). */
  onOpen(): Promise<void>;
  /** Every server message that is not a reply. */
  onMessage(message: Record<string, unknown>): void;
  /** The socket dropped; requests are dealt with by their OnDisconnect. */
  onClose?(close: SocketClose): void;
  /**
   * The emulator is out of reach: an open socket dropped, or a connection failed (not a restart
   * asked for); the socket goes on trying, and `onOpen` tells it is back.
   */
  onUnreachable?(): void;
}

const DEFAULT_TIMEOUT_MS = SERVICE_TIME_LIMIT_MS;
const MAX_BACKOFF_MS = 5_000;

/**
 * A request/reply WebSocket to the emulator that reconnects with backoff. Requests made while it is
 * down, or while it is held, wait in order; each new socket runs `onOpen` before them.
 */
export class RpcSocket {
  private socket: SocketLike | null = null;
  private open = false;
  private running = false;
  private holds = 0;
  private attempt = 0;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private nextId = 1;
  private readonly waiting: Pending[] = [];
  private readonly inFlight = new Map<number, Pending>();

  constructor(
    private readonly address: string,
    private readonly openSocket: (url: string) => SocketLike,
    private readonly hooks: RpcSocketHooks,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Connects (once); further calls do nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  /** Closes for good; every request still waiting fails. */
  stop(): void {
    this.running = false;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.detach();
    socket?.close();
    for (const pending of [...this.waiting, ...this.inFlight.values()]) {
      this.settle(pending);
      pending.reject(new PlatformError('cancelled', 'The connection to the emulator was closed'));
    }
    this.waiting.length = 0;
    this.inFlight.clear();
  }

  /** Drops the current socket and opens a new one at once (a fresh session on the server). */
  restart(): void {
    if (!this.running) return;
    const socket = this.socket;
    this.handleClose(socket, {}, 0, true);
  }

  /** Sends a request (connecting first if needed) and resolves with its `result`. */
  request<R = Record<string, unknown>>(
    message: Record<string, unknown>,
    options: RequestOptions = {},
  ): SentRequest<R> {
    this.start();
    const id = this.nextId++;
    let pending!: Pending;
    const result = new Promise<R>((resolve, reject) => {
      pending = {
        id,
        text: JSON.stringify({ ...message, id }),
        onDisconnect: options.onDisconnect ?? 'reject',
        bypassHold: options.bypassHold ?? false,
        resolve: resolve as (r: unknown) => void,
        reject,
      };
    });
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    if (timeoutMs > 0) {
      pending.timer = setTimeout(() => {
        this.forget(pending);
        pending.reject(new PlatformError('unavailable', 'The emulator did not answer in time'));
      }, timeoutMs);
    }
    if (this.canSend(pending)) this.transmit(pending);
    else this.waiting.push(pending);
    return { id, result };
  }

  /** Holds every ordinary request back while `work` runs on the open socket (re-authentication). */
  async hold(work: () => Promise<void>): Promise<void> {
    this.holds++;
    try {
      await work();
    } finally {
      this.holds--;
      this.flush();
    }
  }

  private connect(): void {
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.address);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.attempt = 0;
      void this.hold(() => this.hooks.onOpen().catch(() => undefined));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = (event) => {
      // The emulator closes a socket at one of its limits with a reason; say so, then reconnect.
      const { code, reason } = (event ?? {}) as SocketClose;
      if (this.socket === socket && reason)
        console.warn(`[emulator] ${this.address} closed (${code}): ${reason}; reconnecting`);
      this.handleClose(socket, { code, reason });
    };
    socket.onerror = () => {
      // A failed connect or a broken socket both end in close, which does the work.
    };
  }

  private handleClose(
    socket: SocketLike | null,
    close: SocketClose,
    delayMs?: number,
    restarting = false,
  ): void {
    if (this.socket !== socket) return;
    const wasOpen = this.open;
    this.detach();
    socket?.close();
    const again: Pending[] = [];
    for (const pending of this.inFlight.values()) {
      if (pending.onDisconnect === 'retry') again.push(pending);
      else this.failOrDrop(pending);
    }
    this.inFlight.clear();
    for (const pending of [...this.waiting]) {
      if (pending.onDisconnect === 'drop') this.failOrDrop(pending);
    }
    const kept = this.waiting.filter((p) => p.onDisconnect !== 'drop');
    this.waiting.length = 0;
    this.waiting.push(...again.sort((a, b) => a.id - b.id), ...kept);
    if (wasOpen) this.hooks.onClose?.(close);
    if (!restarting) this.hooks.onUnreachable?.();
    if (this.running) this.scheduleReconnect(delayMs);
  }

  private detach(): void {
    if (this.socket) {
      this.socket.onopen = this.socket.onmessage = this.socket.onclose = this.socket.onerror = null;
    }
    this.socket = null;
    this.open = false;
  }

  private scheduleReconnect(delayMs?: number): void {
    clearTimeout(this.reconnectTimer);
    const backoff =
      Math.min(MAX_BACKOFF_MS, 100 * 2 ** this.attempt) * (0.75 + Math.random() * 0.5);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      if (this.running && !this.socket) this.connect();
    }, delayMs ?? backoff);
  }

  private failOrDrop(pending: Pending): void {
    this.settle(pending);
    if (pending.onDisconnect === 'reject') {
      pending.reject(new PlatformError('unavailable', 'The connection to the emulator was lost'));
    }
  }

  private canSend(pending: Pending): boolean {
    return this.open && (this.holds === 0 || pending.bypassHold);
  }

  private flush(): void {
    while (this.waiting.length > 0 && this.canSend(this.waiting[0])) {
      this.transmit(this.waiting.shift() as Pending);
    }
    // Requests that may pass a hold do not wait behind those that may not.
    if (this.open && this.holds > 0) {
      for (const pending of this.waiting.filter((p) => p.bypassHold)) {
        this.waiting.splice(this.waiting.indexOf(pending), 1);
        this.transmit(pending);
      }
    }
  }

  private transmit(pending: Pending): void {
    this.inFlight.set(pending.id, pending);
    try {
      this.socket?.send(pending.text);
    } catch {
      // The socket is closing; its close handler re-queues or fails the request.
    }
  }

  private receive(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(data)) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message['type'] !== 'reply') {
      this.hooks.onMessage(message);
      return;
    }
    const pending = this.inFlight.get(message['id'] as number);
    if (!pending) return;
    this.forget(pending);
    if (message['ok'] === true) {
      pending.resolve(message['result'] ?? {});
    } else {
      const error = (message['error'] ?? {}) as { code?: string; message?: string };
      pending.reject(
        new PlatformError(
          error.code ?? 'unknown',
          error.message ?? 'The emulator refused the request',
        ),
      );
    }
  }

  private forget(pending: Pending): void {
    this.settle(pending);
    this.inFlight.delete(pending.id);
    const index = this.waiting.indexOf(pending);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private settle(pending: Pending): void {
    clearTimeout(pending.timer);
  }
}
