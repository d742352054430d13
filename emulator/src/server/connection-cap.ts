import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawErrorReply } from './errors.ts';

/**
 * Caps the open connections of each client address and of the whole server. A connection past
 * either cap gets a 503 `resource-exhausted` reply and is closed at once, so that a flood from one
 * address can neither take every connection nor the process's open files (the server's reserve).
 */
export function capConnections(
  server: Server,
  limits: { maxConnectionsPerAddress: number; maxConnections: number },
): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.maxConnectionsPerAddress || total >= limits.maxConnections) {
      const what = held >= limits.maxConnectionsPerAddress ? 'from this address' : 'in all';
      socket.on('error', () => socket.destroy());
      socket.end(rawErrorReply(503, 'resource-exhausted', `Too many open connections ${what}`));
      return;
    }
    perAddress.set(address, held + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
