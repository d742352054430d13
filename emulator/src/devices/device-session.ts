import type { WebSocket } from 'ws';
import { EmulatorError } from '../context.ts';
import type { SqliteIdentityService } from '../identity/identity-service.ts';
import {
  SocketSession,
  type SocketRequest,
  type SocketSessionOptions,
} from '../server/socket-session.ts';
import type { DeviceConnection, SqliteDeviceHub } from './device-hub.ts';

/** One app instance's device channel: its registration token, its signed-in user, its push and links. */
export class DeviceSession extends SocketSession implements DeviceConnection {
  token: string | null = null;
  uid: string | null = null;

  constructor(
    socket: WebSocket,
    options: SocketSessionOptions,
    private readonly hub: SqliteDeviceHub,
    private readonly identity: SqliteIdentityService,
  ) {
    super(socket, options);
  }

  get admitted(): boolean {
    return this.token !== null || this.uid !== null;
  }

  protected closed(): void {
    this.hub.disconnect(this);
  }

  protected async handle(
    request: SocketRequest,
    afterReply: (work: () => void) => void,
  ): Promise<unknown> {
    switch (request.op) {
      case 'register': {
        const token = this.hub.register(this, request['token']);
        afterReply(() => this.hub.flush(this));
        return { token };
      }
      case 'auth': {
        if (typeof request['token'] !== 'string')
          throw new EmulatorError('invalid-argument', 'auth needs a `token` (the ID token)');
        const user = await this.identity.verifyIdToken(request['token']);
        this.uid = user.uid;
        this.user = { uid: user.uid, sid: user.sid, expiresAt: user.expiresAt };
        return { uid: user.uid };
      }
      case 'signOut':
        this.uid = null;
        this.user = null;
        return {};
      case 'ack':
        this.hub.acknowledge(this, request['seq']);
        return {};
      default:
        throw new EmulatorError('invalid-argument', `Unknown op "${request.op}"`);
    }
  }
}
