import type { WebSocket } from 'ws';
import { EmulatorError, type DocumentData, type StoredDocument } from '../context.ts';
import type { SqliteIdentityService } from '../identity/identity-service.ts';
import { isPlainObject } from '../server/body.ts';
import {
  SocketSession,
  type RequestId,
  type SocketRequest,
  type SocketSessionOptions,
} from '../server/socket-session.ts';
import type { LiveReads } from './live.ts';
import { checkGet, checkList, checkWrite, type RequestAuth } from './rules.ts';
import {
  MAX_RANGE_LIMIT,
  mergeFields,
  newDocumentId,
  RANGE_FIELD_NAME,
  type RangeCondition,
  type SqliteDocumentStore,
} from './store.ts';
import { checkCollection, checkFields, parseDocumentPath } from './validation.ts';

interface Subscription {
  /** Re-checks the rules for the socket's current user; a reason ends the read. */
  recheck(): string | null;
  stop(): void;
}

/** One client's document socket: its user, its live reads, its writes under the access rules. */
export class DocumentSession extends SocketSession {
  private auth: (RequestAuth & { expiresAt: number }) | null = null;
  private readonly subscriptions = new Map<RequestId, Subscription>();

  constructor(
    socket: WebSocket,
    private readonly settings: SocketSessionOptions & { maxLiveReads: number },
    private readonly store: SqliteDocumentStore,
    private readonly live: LiveReads,
    private readonly identity: SqliteIdentityService,
    private readonly now: () => number,
  ) {
    super(socket, settings);
  }

  get admitted(): boolean {
    return this.auth !== null;
  }

  async authenticate(token: unknown): Promise<{ uid: string }> {
    if (typeof token !== 'string')
      throw new EmulatorError('invalid-argument', 'auth needs a `token` (the ID token)');
    const user = await this.identity.verifyIdToken(token);
    this.auth = { uid: user.uid, email: user.email, expiresAt: user.expiresAt };
    this.user = { uid: user.uid, sid: user.sid, expiresAt: user.expiresAt };
    for (const [id, subscription] of this.subscriptions) {
      const reason = subscription.recheck();
      if (reason) this.endSubscription(id, 'permission-denied', reason);
    }
    return { uid: user.uid };
  }

  protected closed(): void {
    for (const subscription of this.subscriptions.values()) subscription.stop();
    this.subscriptions.clear();
  }

  protected async handle(
    request: SocketRequest,
    afterReply: (work: () => void) => void,
  ): Promise<unknown> {
    if (request.op === 'auth') return this.authenticate(request['token']);
    const auth = this.currentAuth();
    switch (request.op) {
      case 'subscribeDoc':
        return this.subscribeDoc(request, auth, afterReply);
      case 'subscribeQuery':
        return this.subscribeQuery(request, auth, afterReply);
      case 'unsubscribe':
        return this.unsubscribe(request['sub']);
      case 'set': {
        const { collection, id } = parseDocumentPath(request['path']);
        const data = checkFields(request['data']);
        return this.write(auth, collection, id, () => ({ ...data }));
      }
      case 'update': {
        const { collection, id } = parseDocumentPath(request['path']);
        const data = checkFields(request['data']);
        return this.write(auth, collection, id, (before) => {
          if (!before)
            throw new EmulatorError('not-found', `No document to update: ${collection}/${id}`);
          return { ...before, ...data };
        });
      }
      case 'merge': {
        const { collection, id } = parseDocumentPath(request['path']);
        const data = checkFields(request['data']);
        return this.write(auth, collection, id, (before) => mergeFields(before ?? {}, data));
      }
      case 'delete': {
        const { collection, id } = parseDocumentPath(request['path']);
        return this.write(auth, collection, id, () => undefined);
      }
      case 'add': {
        const collection = checkCollection(request['collection']);
        const data = checkFields(request['data']);
        const id = newDocumentId();
        this.write(auth, collection, id, () => ({ ...data }));
        return { id };
      }
      default:
        throw new EmulatorError('invalid-argument', `Unknown op "${request.op}"`);
    }
  }

  /** The socket's user; a token past its expiry is refused until `auth` brings a renewed one. */
  private currentAuth(): RequestAuth | null {
    if (this.auth && this.now() >= this.auth.expiresAt) {
      throw new EmulatorError(
        'unauthenticated',
        'The ID token of this socket has expired; send auth with the renewed token',
      );
    }
    return this.auth;
  }

  /** The rule sees the document before and after, inside the write's own transaction. */
  private write(
    auth: RequestAuth | null,
    collection: string,
    id: string,
    next: (before: DocumentData | undefined) => DocumentData | undefined,
  ): Record<string, never> {
    this.store.write(collection, id, (before) => {
      const after = next(before);
      const reason = checkWrite(auth, collection, id, before, after);
      if (reason) throw new EmulatorError('permission-denied', reason);
      return after;
    });
    return {};
  }

  private claim(id: RequestId): void {
    if (this.subscriptions.has(id))
      throw new EmulatorError(
        'invalid-argument',
        `A live read with id ${JSON.stringify(id)} is already open on this socket`,
      );
    if (this.subscriptions.size >= this.settings.maxLiveReads)
      throw new EmulatorError(
        'resource-exhausted',
        `A socket holds at most ${this.settings.maxLiveReads} live reads; unsubscribe first`,
      );
  }

  private subscribeDoc(
    request: SocketRequest,
    auth: RequestAuth | null,
    afterReply: (work: () => void) => void,
  ): Record<string, never> {
    this.claim(request.id);
    const { collection, id } = parseDocumentPath(request['path']);
    const reason = checkGet(auth, collection, id, this.store.get(collection, id)?.data);
    if (reason) throw new EmulatorError('permission-denied', reason);
    const sub = JSON.stringify(request.id);
    let last: StoredDocument | undefined;
    let stop = () => {};
    const subscription: Subscription = {
      recheck: () => checkGet(this.auth, collection, id, last?.data),
      stop: () => stop(),
    };
    this.subscriptions.set(request.id, subscription);
    // The first snapshot follows the ok reply.
    afterReply(() => {
      if (this.subscriptions.get(request.id) !== subscription) return;
      stop = this.live.watchDoc(collection, id, {
        deliver: (json, doc) => {
          last = doc;
          const denied = checkGet(this.auth, collection, id, doc?.data);
          if (denied) return this.endSubscription(request.id, 'permission-denied', denied);
          this.send(`{"type":"snapshot","sub":${sub},"doc":${json}}`);
        },
      });
    });
    return {};
  }

  private subscribeQuery(
    request: SocketRequest,
    auth: RequestAuth | null,
    afterReply: (work: () => void) => void,
  ): Record<string, never> {
    this.claim(request.id);
    const collection = checkCollection(request['collection']);
    const where = parseWhere(request['where']);
    const range = parseRange(request);
    if (where && range)
      throw new EmulatorError(
        'invalid-argument',
        'A query has either where or orderBy/startAt/endAt, not both',
      );
    const reason = checkList(auth, collection, where);
    if (reason) throw new EmulatorError('permission-denied', reason);
    const sub = JSON.stringify(request.id);
    let stop = () => {};
    const subscription: Subscription = {
      recheck: () => checkList(this.auth, collection, where),
      stop: () => stop(),
    };
    this.subscriptions.set(request.id, subscription);
    afterReply(() => {
      if (this.subscriptions.get(request.id) !== subscription) return;
      stop = this.live.watchQuery(
        collection,
        { where, range },
        {
          deliver: (json) => this.send(`{"type":"snapshot","sub":${sub},"docs":${json}}`),
        },
      );
    });
    return {};
  }

  private unsubscribe(sub: unknown): Record<string, never> {
    if (typeof sub !== 'string' && typeof sub !== 'number')
      throw new EmulatorError(
        'invalid-argument',
        'unsubscribe needs `sub`, the id of the subscribe request',
      );
    const subscription = this.subscriptions.get(sub);
    if (subscription) {
      subscription.stop();
      this.subscriptions.delete(sub);
    }
    return {};
  }

  private endSubscription(id: RequestId, code: string, message: string): void {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    subscription.stop();
    this.subscriptions.delete(id);
    this.send(JSON.stringify({ type: 'error', sub: id, error: { code, message } }));
  }
}

function parseWhere(where: unknown): { field: string; value: unknown } | undefined {
  if (where === undefined || where === null) return undefined;
  if (
    !isPlainObject(where) ||
    typeof where['field'] !== 'string' ||
    where['field'] === '' ||
    !Object.hasOwn(where, 'value')
  ) {
    throw new EmulatorError(
      'invalid-argument',
      'where must be {field, value} with a non-empty field name',
    );
  }
  checkFields({ value: where['value'] });
  return { field: where['field'], value: where['value'] };
}

/**
 * `orderBy` with `startAt` and `endAt`: one field, two bounds of one type (texts or numbers), and
 * an optional `limit`, a whole number from 1 to MAX_RANGE_LIMIT.
 */
function parseRange(request: SocketRequest): RangeCondition | undefined {
  const members = ['orderBy', 'startAt', 'endAt'].filter((name) => Object.hasOwn(request, name));
  if (members.length === 0) {
    if (Object.hasOwn(request, 'limit'))
      throw new EmulatorError('invalid-argument', 'limit goes with orderBy, startAt and endAt');
    return undefined;
  }
  const { orderBy, startAt, endAt, limit } = request as Record<string, unknown>;
  if (
    limit !== undefined &&
    !(Number.isInteger(limit) && (limit as number) >= 1 && (limit as number) <= MAX_RANGE_LIMIT)
  )
    throw new EmulatorError(
      'invalid-argument',
      `limit must be a whole number from 1 to ${MAX_RANGE_LIMIT}`,
    );
  const bound = (value: unknown) =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  if (
    members.length !== 3 ||
    typeof orderBy !== 'string' ||
    !RANGE_FIELD_NAME.test(orderBy) ||
    !bound(startAt) ||
    typeof startAt !== typeof endAt
  ) {
    throw new EmulatorError(
      'invalid-argument',
      'A range query needs orderBy (a plain field name), startAt and endAt (two texts or two numbers)',
    );
  }
  return {
    orderBy,
    startAt: startAt as string | number,
    endAt: endAt as string | number,
    ...(limit === undefined ? {} : { limit: limit as number }),
  };
}
