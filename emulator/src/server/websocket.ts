import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { rawErrorReply } from './errors.ts';
import { FOREIGN_HOST_MESSAGE, isAllowedOrigin, isOwnHost } from './origins.ts';

export const MAX_MESSAGE_BYTES = 1024 * 1024;

export type SocketHandler = (socket: WebSocket, request: IncomingMessage, url: URL) => void;

/** Sends upgrades to the socket endpoint of their path; browser pages from other origins are turned away. */
export class UpgradeRouter {
  private readonly routes = new Map<string, SocketHandler>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  /** `latencyMs` holds every message sent to a client back that long (in order). */
  constructor(
    private readonly port: number,
    private readonly latencyMs = 0,
  ) {
    // A handshake `ws` itself refuses (no key, another version...) answers in the common shape too.
    this.wss.on('wsClientError', (error, socket) =>
      refuse(socket, 400, 'invalid-argument', error.message),
    );
  }

  add(path: string, handler: SocketHandler): void {
    this.routes.set(path, handler);
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  closeAll(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const handler = this.routes.get(url.pathname);
    const origin = request.headers.origin;
    if (!isOwnHost(request.headers.host, this.port))
      return refuse(socket, 403, 'permission-denied', FOREIGN_HOST_MESSAGE);
    if (!handler) return refuse(socket, 404, 'not-found', `No socket endpoint at ${url.pathname}`);
    if (origin !== undefined && !isAllowedOrigin(origin))
      return refuse(socket, 403, 'permission-denied', 'Sockets are open to the app’s pages only');
    this.wss.handleUpgrade(request, socket, head, (ws) =>
      handler(withSendLatency(ws, this.latencyMs), request, url),
    );
  }
}

function refuse(socket: Duplex, status: number, code: string, message: string): void {
  socket.end(rawErrorReply(status, code, message));
}

/** Delays each message by the same time, so they still arrive in the order they were sent. */
function withSendLatency(ws: WebSocket, latencyMs: number): WebSocket {
  if (latencyMs <= 0) return ws;
  const send = ws.send.bind(ws) as (data: unknown) => void;
  ws.send = ((data: unknown) => {
    setTimeout(() => {
      if (ws.readyState === ws.OPEN) send(data);
    }, latencyMs);
  }) as WebSocket['send'];
  return ws;
}
