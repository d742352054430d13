import type { FastifyInstance } from 'fastify';

/** The app is served from a loopback origin on some port (4200 for `npm start`, others for tests). */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** The names this machine answers to on its loopback interface. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

export function isAllowedOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

/**
 * A `Host` naming this machine's loopback and the emulator's port. Anything else is a page on
 * another name that resolves to 127.0.0.1 (DNS rebinding), which must read nothing here.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  const wanted = host?.toLowerCase();
  return LOOPBACK_HOSTS.some((name) => wanted === `${name}:${port}`);
}

/** The emulator's own pages (the operator console), under any of its loopback names. */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return LOOPBACK_HOSTS.some((name) => origin === `http://${name}:${port}`);
}

export const FOREIGN_HOST_MESSAGE =
  'The Host header must name this machine’s loopback and the emulator’s port';

export function installHostCheck(app: FastifyInstance, port: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host, port))
      return reply
        .status(403)
        .send({ error: { code: 'permission-denied', message: FOREIGN_HOST_MESSAGE } });
  });
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (isAllowedOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      reply.header('Access-Control-Max-Age', '600');
      // The app reads the reply's time to tell how far the phone's clock is off.
      reply.header('Access-Control-Expose-Headers', 'Date');
    }
    if (request.method === 'OPTIONS') {
      return reply.status(204).send();
    }
  });
}
