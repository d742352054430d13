import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { FOREIGN_HOST_ERROR, isAllowedOrigin, isOwnHost } from './origins.ts';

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
  ) {}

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
      return refuse(socket, 403, 'Forbidden', JSON.stringify(FOREIGN_HOST_ERROR));
    if (!handler) return refuse(socket, 404, 'Not Found');
    if (origin !== undefined && !isAllowedOrigin(origin)) return refuse(socket, 403, 'Forbidden');
    this.wss.handleUpgrade(request, socket, head, (ws) =>
      handler(withSendLatency(ws, this.latencyMs), request, url),
    );
  }
}

function refuse(socket: Duplex, status: number, text: string, body = ''): void {
  const type = body ? 'Content-Type: application/json\r\n' : '';
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\n${type}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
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
