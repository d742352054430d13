import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { EmulatorError } from '../context.ts';
import { statusOf } from '../server/errors.ts';

/** A refusal with its own HTTP status; `code` is a short stable word the callers may test. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The input field at fault, for forms that mark it. */
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Same shape as every other route of the emulator. */
export interface ErrorBody {
  error: { code: string; message: string; field?: string };
}

/** Turns anything thrown by a handler into a status and a JSON body; never leaks a stack. */
export function toErrorReply(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    const field = error.field ? { field: error.field } : {};
    return {
      status: error.status,
      body: { error: { code: error.code, message: error.message, ...field } },
    };
  }
  if (error instanceof EmulatorError) {
    return {
      status: statusOf(error),
      body: { error: { code: error.code, message: error.message } },
    };
  }
  const fastifyError = error as Partial<FastifyError> | undefined;
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    // Fastify's own refusals: unparsable JSON, wrong content type, body too large.
    const code = status === 413 ? 'resource-exhausted' : 'invalid-argument';
    return {
      status,
      body: { error: { code, message: fastifyError?.message ?? 'Requête refusée' } },
    };
  }
  return {
    status: 500,
    body: { error: { code: 'internal', message: 'Erreur interne de l’émulateur' } },
  };
}

/** Error handler for a scope of routes: clean JSON replies; a fault of our own is logged without the body. */
export function jsonErrorHandler(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, body } = toErrorReply(error);
  if (status >= 500) {
    request.log.error({ err: error }, 'handler failed');
  }
  void reply.status(status).send(body);
}
