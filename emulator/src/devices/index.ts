import type { EmulatorService } from '../context.ts';
import type { SqliteIdentityService } from '../identity/identity-service.ts';
import type { SocketSessionOptions } from '../server/socket-session.ts';
import type { UpgradeRouter } from '../server/websocket.ts';
import { DeviceSession } from './device-session.ts';
import type { SqliteDeviceHub } from './device-hub.ts';

export { SqliteDeviceHub } from './device-hub.ts';

export function devicesService(
  hub: SqliteDeviceHub,
  identity: SqliteIdentityService,
  sockets: UpgradeRouter,
  options: SocketSessionOptions,
): EmulatorService {
  return {
    name: 'devices',
    register() {
      sockets.add('/devices', (socket) => new DeviceSession(socket, options, hub, identity));
    },
  };
}
