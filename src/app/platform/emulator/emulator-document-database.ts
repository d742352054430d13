import { BehaviorSubject, distinctUntilChanged, Observable, Subscriber, Subscription } from 'rxjs';

import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  RangeQuery,
  StoredFields,
} from '../ports/document-database.port';
import { PlatformError } from '../ports/errors';
import { EmulatorConfig, socketAddress } from './emulator-config';
import { POLICY_CLOSE, RpcSocket, SocketClose } from './rpc-socket';

/** Where the document socket gets its ID token (the emulator identity adapter). */
export interface IdTokenSource {
  /** A text, null when signed out, undefined while not yet known. */
  currentIdToken(): string | null | undefined;
  tokenChanges(): Observable<string | null | undefined>;
  /**
   * The emulator ended a socket signed in with the current token (session ended, token expired):
   * renew the token now, which signs the user out if the session is over.
   */
  checkSession(): void;
}

/** One live read: what to ask for, and where its snapshots go. */
interface LiveRead {
  subscribe: Record<string, unknown>;
  /** The request id the server knows it by on the current socket; null while it has none. */
  sub: number | null;
  /** The last delivery, so that a re-subscription after a reconnect repeats nothing. */
  last?: string;
  /** Asked for with a token the emulator found expired; asked again once after a renewal. */
  refusedToken?: boolean;
  deliver(message: Record<string, unknown>): void;
  fail(error: PlatformError): void;
}

/**
 * The emulator's document database over one WebSocket per app. The socket is authenticated with the
 * current ID token before any other request, renews that when the token changes, and after a dropped
 * connection reconnects and subscribes every live read again, so a restart shows only as a delay.
 */
export class EmulatorDocumentDatabase extends DocumentDatabasePort {
  private readonly socket: RpcSocket;
  private readonly reads = new Set<LiveRead>();
  private readonly bySub = new Map<number, LiveRead>();
  private readonly tokenWatch: Subscription;
  /** The token the current socket is authenticated with. */
  private socketToken: string | null = null;
  /** Set while a new socket waits for the renewal of a token the emulator refused. */
  private renewingOnOpen = false;
  /** Whether the socket reaches the emulator; until a connection fails, it is taken to. */
  private readonly reachable = new BehaviorSubject(true);

  constructor(
    config: EmulatorConfig,
    private readonly tokens: IdTokenSource,
  ) {
    super();
    this.socket = new RpcSocket(socketAddress(config.origin, '/documents'), config.openSocket, {
      onOpen: () => this.onOpen(),
      onMessage: (message) => this.onMessage(message),
      onClose: (close) => this.onClose(close),
      onUnreachable: () => this.reachable.next(false),
    });
    this.tokenWatch = tokens.tokenChanges().subscribe((token) => this.onTokenChange(token));
  }

  override watchDocument(path: string): Observable<DocumentSnapshot> {
    return this.live({ op: 'subscribeDoc', path }, (message) => message['doc'] as DocumentSnapshot);
  }

  override watchQuery(collection: string, where?: EqualityQuery): Observable<DocumentSnapshot[]> {
    const subscribe = where
      ? { op: 'subscribeQuery', collection, where }
      : { op: 'subscribeQuery', collection };
    return this.live(subscribe, (message) => message['docs'] as DocumentSnapshot[]);
  }

  override watchRange(collection: string, range: RangeQuery): Observable<DocumentSnapshot[]> {
    const { orderBy, startAt, endAt, limit } = range;
    return this.live(
      {
        op: 'subscribeQuery',
        collection,
        orderBy,
        startAt,
        endAt,
        ...(limit === undefined ? {} : { limit }),
      },
      (message) => message['docs'] as DocumentSnapshot[],
    );
  }

  override connection$(): Observable<boolean> {
    return this.reachable.pipe(distinctUntilChanged());
  }

  override async set(path: string, fields: StoredFields): Promise<void> {
    await this.socket.request({ op: 'set', path, data: fields }, { onDisconnect: 'retry' }).result;
  }

  override async update(path: string, fields: StoredFields): Promise<void> {
    await this.socket.request({ op: 'update', path, data: fields }, { onDisconnect: 'retry' })
      .result;
  }

  override async delete(path: string): Promise<void> {
    await this.socket.request({ op: 'delete', path }, { onDisconnect: 'retry' }).result;
  }

  override async add(collection: string, fields: StoredFields): Promise<string> {
    // Not repeated on a new socket: the first one may have created the document already.
    const { id } = await this.socket.request<{ id: string }>({
      op: 'add',
      collection,
      data: fields,
    }).result;
    return id;
  }

  override async merge(path: string, fields: StoredFields): Promise<void> {
    await this.socket.request({ op: 'merge', path, data: fields }, { onDisconnect: 'retry' })
      .result;
  }

  /** Stops timers and sockets (the injector that made it is going away). */
  close(): void {
    this.tokenWatch.unsubscribe();
    this.socket.stop();
  }

  private live<T>(
    subscribe: Record<string, unknown>,
    pick: (message: Record<string, unknown>) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber: Subscriber<T>) => {
      const read: LiveRead = {
        subscribe,
        sub: null,
        deliver: (message) => {
          const value = pick(message);
          const text = JSON.stringify(value);
          read.refusedToken = false;
          if (text === read.last) return;
          read.last = text;
          subscriber.next(value);
        },
        fail: (error) => {
          this.forget(read);
          subscriber.error(error);
        },
      };
      this.reads.add(read);
      this.socket.start();
      if (this.socket.isOpen) this.subscribe(read);
      return () => {
        const sub = read.sub;
        this.forget(read);
        if (sub !== null && this.socket.isOpen) {
          this.socket
            .request({ op: 'unsubscribe', sub }, { onDisconnect: 'drop' })
            .result.catch(() => undefined);
        }
      };
    });
  }

  private subscribe(read: LiveRead, bypassHold = false): void {
    const { id, result } = this.socket.request(read.subscribe, {
      onDisconnect: 'drop',
      bypassHold,
      timeoutMs: 0,
    });
    read.sub = id;
    this.bySub.set(id, read);
    result.catch((error: PlatformError) => {
      if (read.sub !== id) return;
      if (error?.code === 'unauthenticated' && !read.refusedToken) {
        // The token ran out before its renewal reached this socket (a phone woken from sleep):
        // the read is asked again once the renewed token is sent, not given up.
        read.refusedToken = true;
        this.bySub.delete(id);
        read.sub = null;
        this.tokens.checkSession();
        return;
      }
      read.fail(error);
    });
  }

  /** Every live read the current socket does not hold yet. */
  private subscribePending(): void {
    for (const read of this.reads) if (read.sub === null) this.subscribe(read, true);
  }

  private forget(read: LiveRead): void {
    this.reads.delete(read);
    if (read.sub !== null) this.bySub.delete(read.sub);
    read.sub = null;
  }

  private async onOpen(): Promise<void> {
    this.reachable.next(true);
    this.socketToken = null;
    let token = this.tokens.currentIdToken();
    if (token === undefined) token = await this.knownToken();
    if (token && (await this.authenticate(token)) === 'expired') {
      // Expired before its renewal came (a phone woken from sleep): renewed now, and the reads
      // wait for the renewed token rather than being refused as a signed-out user's.
      this.renewingOnOpen = true;
      this.tokens.checkSession();
      const renewed = await this.knownToken(token);
      this.renewingOnOpen = false;
      if (renewed) await this.authenticate(renewed);
    }
    this.subscribePending();
  }

  private onClose(close: SocketClose): void {
    this.renewingOnOpen = false;
    if (close.code === POLICY_CLOSE && this.socketToken) this.tokens.checkSession();
    this.socketToken = null;
    for (const read of this.reads) read.sub = null;
    this.bySub.clear();
  }

  private onMessage(message: Record<string, unknown>): void {
    const read = this.bySub.get(message['sub'] as number);
    if (!read) return;
    if (message['type'] === 'snapshot') {
      read.deliver(message);
    } else if (message['type'] === 'error') {
      const error = (message['error'] ?? {}) as { code?: string; message?: string };
      read.fail(new PlatformError(error.code ?? 'unknown', error.message ?? 'The live read ended'));
    }
  }

  private onTokenChange(token: string | null | undefined): void {
    if (token === undefined || !this.socket.isOpen || token === this.socketToken) return;
    if (this.renewingOnOpen) return; // the socket's opening sends it itself
    if (token) {
      void this.socket.hold(async () => {
        await this.authenticate(token);
        this.subscribePending();
      });
    } else {
      // The server has no sign-out on this socket: a fresh one starts unauthenticated.
      this.socket.restart();
    }
  }

  /** 'expired' when the emulator found the token no longer valid. */
  private async authenticate(token: string): Promise<'ok' | 'expired' | 'refused'> {
    try {
      await this.socket.request({ op: 'auth', token }, { bypassHold: true }).result;
      this.socketToken = token;
      return 'ok';
    } catch (error) {
      // A refused token leaves the socket signed out; the reads it guards report their refusal.
      return (error as PlatformError)?.code === 'unauthenticated' ? 'expired' : 'refused';
    }
  }

  /** The first known token other than `refused`: null when signed out. */
  private knownToken(refused?: string): Promise<string | null> {
    return new Promise((resolve) => {
      const watch = this.tokens.tokenChanges().subscribe((token) => {
        if (token === undefined || token === refused) return;
        queueMicrotask(() => watch.unsubscribe());
        resolve(token);
      });
    });
  }
}
