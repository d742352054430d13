import { Subscription } from 'rxjs';

import { DeepLink } from '../ports/deep-link.port';
import { PlatformError } from '../ports/errors';
import { PushMessage } from '../ports/push.port';
import { HeldStream } from '../streams';
import { EmulatorConfig, socketAddress } from './emulator-config';
import { IdTokenSource } from './emulator-document-database';
import { POLICY_CLOSE, RpcSocket } from './rpc-socket';

/** How long the app waits for the emulator to issue a registration token. */
const REGISTRATION_WAIT_MS = 10_000;

/**
 * The emulator's device channel: one socket per app that registers this device for push messages and,
 * signed in as the current user, receives the links the hosted pages hand back.
 */
export class EmulatorDeviceChannel {
  readonly messages = new HeldStream<PushMessage>();
  readonly links = new HeldStream<DeepLink>();

  private readonly socket: RpcSocket;
  private readonly tokenWatch: Subscription;
  private registration?: string;
  private readonly registrationWaiters = new Set<(token: string) => void>();
  /** Push messages already handed on, by `seq` (the emulator sends unacknowledged ones again). */
  private readonly handled = new Set<number>();
  /** The `seq` of each message handed on and not yet acknowledged by the app. */
  private readonly unacknowledged = new WeakMap<PushMessage, number>();
  private signedInWith: string | null = null;

  constructor(
    private readonly config: EmulatorConfig,
    private readonly tokens: IdTokenSource,
  ) {
    this.socket = new RpcSocket(socketAddress(config.origin, '/devices'), config.openSocket, {
      onOpen: () => this.onOpen(),
      onMessage: (message) => this.onMessage(message),
      onClose: (close) => {
        if (close.code === POLICY_CLOSE && this.signedInWith) tokens.checkSession();
        this.signedInWith = null;
        // Sequence numbers are the emulator's own; after a reset they start again.
        this.handled.clear();
      },
    });
    this.tokenWatch = tokens.tokenChanges().subscribe((token) => this.onTokenChange(token));
  }

  /** Connects the channel (once). */
  start(): void {
    this.socket.start();
  }

  /** The registration token, once the emulator has issued it. */
  registrationToken(): Promise<string> {
    this.start();
    if (this.registration) return Promise.resolve(this.registration);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.registrationWaiters.delete(waiter);
        reject(
          new PlatformError('unavailable', 'The push service did not register this device in time'),
        );
      }, REGISTRATION_WAIT_MS);
      const waiter = (token: string) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.registrationWaiters.add(waiter);
    });
  }

  /** The message is handled: the emulator drops it from the device's queue. */
  async acknowledge(message: PushMessage): Promise<void> {
    const seq = this.unacknowledged.get(message);
    if (seq === undefined) return;
    this.unacknowledged.delete(message);
    await this.socket.request({ op: 'ack', seq }).result;
  }

  /** Stops timers and sockets (the injector that made it is going away). */
  close(): void {
    this.tokenWatch.unsubscribe();
    this.socket.stop();
  }

  private async onOpen(): Promise<void> {
    const known = this.storedToken();
    const { token } = await this.socket.request<{ token: string }>(
      known ? { op: 'register', token: known } : { op: 'register' },
      { bypassHold: true },
    ).result;
    this.storeToken(token);
    const idToken = this.tokens.currentIdToken();
    if (idToken) await this.signIn(idToken);
    // Registered once the channel is signed in too, so the user's links reach it from then on.
    this.registration = token;
    for (const waiter of [...this.registrationWaiters]) waiter(token);
    this.registrationWaiters.clear();
  }

  private onMessage(message: Record<string, unknown>): void {
    if (message['type'] === 'push') {
      const seq = message['seq'] as number;
      if (!this.handled.has(seq)) {
        this.handled.add(seq);
        const body = (message['message'] ?? {}) as Record<string, unknown>;
        const push: PushMessage = {
          command: typeof body['command'] === 'string' ? body['command'] : undefined,
          transaction: typeof body['transaction'] === 'string' ? body['transaction'] : undefined,
          report: typeof body['report'] === 'string' ? body['report'] : undefined,
        };
        // Acknowledged by the app once handled: until then the emulator keeps it queued.
        this.unacknowledged.set(push, seq);
        this.messages.push(push);
      }
    } else if (message['type'] === 'link') {
      const link = (message['link'] ?? {}) as Record<string, unknown>;
      this.links.push({
        host: typeof link['host'] === 'string' ? link['host'] : '',
        path: typeof link['path'] === 'string' ? link['path'] : '',
      });
    }
  }

  private onTokenChange(token: string | null | undefined): void {
    if (token === undefined || !this.socket.isOpen || token === this.signedInWith) return;
    if (token) {
      void this.socket.hold(() => this.signIn(token));
    } else {
      this.signedInWith = null;
      this.socket.request({ op: 'signOut' }).result.catch(() => undefined);
    }
  }

  private async signIn(idToken: string): Promise<void> {
    try {
      await this.socket.request({ op: 'auth', token: idToken }, { bypassHold: true }).result;
      this.signedInWith = idToken;
    } catch {
      // Without it only the user's links are missed; the push registration stands.
    }
  }

  private get storeKey(): string {
    return `${this.config.storeKey}.pushToken`;
  }

  private storedToken(): string | null {
    try {
      return this.config.store?.getItem(this.storeKey) ?? null;
    } catch {
      return null;
    }
  }

  private storeToken(token: string): void {
    try {
      this.config.store?.setItem(this.storeKey, token);
    } catch {
      // Only costs the messages queued for the old token after a reload.
    }
  }
}
