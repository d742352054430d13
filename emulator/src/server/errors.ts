import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { EmulatorError } from '../context.ts';

/** What a fault of our own says, for the services whose messages are French (shown on their pages). */
export const INTERNAL_ERROR_FR = 'Erreur interne de l’émulateur';
const INTERNAL_ERROR = 'Internal emulator error';

/**
 * Turns anything a route throws into a status and a JSON body: a refusal as it was thrown,
 * Fastify's own refusals (unparsable JSON, wrong content type, body too large) as 4xx, and only a
 * fault of our own as a 500, logged and never leaking a stack.
 */
export function errorHandler(internalMessage = INTERNAL_ERROR) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (error instanceof EmulatorError) {
      const field = error.field === undefined ? {} : { field: error.field };
      return reply
        .status(error.status)
        .send({ error: { code: error.code, message: error.message, ...field } });
    }
    const fastifyError = error as Partial<FastifyError> | undefined;
    const status = fastifyError?.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code =
        status === 413 ? 'resource-exhausted' : status === 404 ? 'not-found' : 'invalid-argument';
      return reply
        .status(status)
        .send({ error: { code, message: fastifyError?.message ?? 'Request refused' } });
    }
    // The route's pattern, not its address: the card page's address carries an ID token.
    request.log.error({ err: error }, 'handler failed');
    console.error('[emulator] internal error on', request.method, request.routeOptions.url, error);
    return reply.status(500).send({ error: { code: 'internal', message: internalMessage } });
  };
}

/** Every failure leaves as `{error: {code, message}}`; only a fault of our own is a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler());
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
