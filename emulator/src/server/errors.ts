import type { FastifyError, FastifyInstance } from 'fastify';
import { EmulatorError } from '../context.ts';

/** A refusal of the identity service: a Firebase-like `auth/...` code and its HTTP status. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const STATUS: Record<EmulatorError['code'], number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
};

export function statusOf(error: EmulatorError): number {
  return STATUS[error.code] ?? 400;
}

/** Every failure leaves as `{error: {code, message}}`; only a fault of our own is a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | EmulatorError | AuthError, request, reply) => {
    if (error instanceof AuthError) {
      return reply
        .status(error.status)
        .send({ error: { code: error.code, message: error.message } });
    }
    if (error instanceof EmulatorError) {
      return reply
        .status(statusOf(error))
        .send({ error: { code: error.code, message: error.message } });
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code =
        status === 413 ? 'resource-exhausted' : status === 404 ? 'not-found' : 'invalid-argument';
      return reply.status(status).send({ error: { code, message: error.message } });
    }
    request.log.error(error);
    console.error('[emulator] internal error on', request.method, request.url, error);
    return reply
      .status(500)
      .send({ error: { code: 'internal', message: 'Internal emulator error' } });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({
      error: {
        code: 'not-found',
        message: `No route for ${request.method} ${request.url.split('?')[0]}`,
      },
    }),
  );
}
