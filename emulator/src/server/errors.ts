import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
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
    const status = error.statusCode;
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

function errorBody(code: string, message: string): string {
  return JSON.stringify({ error: { code, message } });
}

/** A whole HTTP reply in the common error shape, for refusals written straight to a socket. */
export function rawErrorReply(status: number, code: string, message: string): string {
  const body = errorBody(code, message);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}`;
}

/** Refusals Fastify makes before any route runs: a bad URL encoding, a parameter over its length. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .status(tooLong ? 414 : 400)
    .type('application/json; charset=utf-8')
    .send(
      errorBody(
        'invalid-argument',
        tooLong ? 'A part of the address is too long' : 'The address is not a valid URL encoding',
      ),
    );
}

/** Requests the HTTP parser refuses (a huge header, a malformed request line), in the common shape. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'resource-exhausted', 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'deadline-exceeded', 'The request took too long to arrive']
        : [400, 'invalid-argument', 'The request is not valid HTTP'];
  if (socket.writable) socket.write(rawErrorReply(status, code, message));
  socket.destroy(error);
}

/** JSON bodies must be valid UTF-8: a stray byte is refused rather than read as U+FFFD. */
export function installStrictJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decoder.decode(body as Buffer);
    } catch {
      done(Object.assign(new Error('The request body is not valid UTF-8'), { statusCode: 400 }));
      return;
    }
    // The default parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, text, done);
  });
}
