import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { EmulatorError, type EmulatorContext, type EmulatorService } from '../context.ts';
import { errorHandler, INTERNAL_ERROR_FR } from '../server/errors.ts';
import { isPlainObject } from '../server/body.ts';
import { isOwnOrigin } from '../server/origins.ts';
import {
  listRentals,
  listStations,
  listUsers,
  listVenues,
  passwordResetOutbox,
  resetData,
  returnBattery,
  setRole,
} from './operator-actions.ts';
import {
  answerReport,
  endRentalAtReport,
  listReports,
  refundReport,
  setReportState,
} from './report-actions.ts';
import { createReadStream } from 'node:fs';
import { contentDisposition } from '../storage/index.ts';
import { FileStorage, storedObjectOf } from '../storage/file-storage.ts';
import { ConsoleFeed } from './console-feed.ts';
import { renderConsolePage } from './console-page.ts';
import { consoleState } from './console-state.ts';
import { tariffRuleScript } from './tariff-script.ts';

const CONSOLE_SCRIPT = readFileSync(new URL('./console.client.js', import.meta.url), 'utf8');

/**
 * Browsers send Origin on cross-site requests; only this console's own page may drive the API (a
 * script in the app's page must not grant roles), and clients that send no Origin (the CLI, tests).
 * Writes must be JSON objects, which a plain HTML form cannot send.
 */
function checkCaller(request: FastifyRequest, port: number): void {
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, port)) {
    throw new EmulatorError('permission-denied', 'Origine refusée');
  }
  if (request.method === 'POST') {
    const type = request.headers['content-type'] ?? '';
    if (!type.startsWith('application/json') || !isPlainObject(request.body)) {
      throw new EmulatorError('invalid-argument', 'Le corps doit être un objet JSON');
    }
  }
}

/** The storage path of a report's photo, if it has one. */
function photoPath(ctx: EmulatorContext, reportId: string): string | undefined {
  const photo = ctx.documents.get('report', reportId)?.data['photo'];
  const path = (photo as { path?: unknown } | null | undefined)?.path;
  return typeof path === 'string' ? path : undefined;
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new EmulatorError('invalid-argument', `${name} doit être un texte non vide`);
  }
  return value.trim();
}

/** The operator console: a page at /operator and its JSON API at /operator/api/..., used by the CLI too. */
export const service: EmulatorService = {
  name: 'operator',
  register(app, ctx) {
    const port = Number(new URL(ctx.origin).port);
    // Reads the report photos the storage service keeps (the download secret is not needed here).
    const files = new FileStorage(ctx.dataDir, Buffer.alloc(0));
    void app.register(
      async (scope) => {
        scope.setErrorHandler(errorHandler(INTERNAL_ERROR_FR));
        const feed = new ConsoleFeed(ctx);
        scope.addHook('onClose', async () => feed.close());

        scope.get('/', async (_request, reply) => {
          const nonce = randomBytes(16).toString('base64');
          return reply
            .type('text/html; charset=utf-8')
            .header('Cache-Control', 'no-store')
            .header('Referrer-Policy', 'no-referrer')
            .header(
              'Content-Security-Policy',
              `default-src 'none'; script-src 'self'; style-src 'nonce-${nonce}'; img-src 'self'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
            )
            .send(renderConsolePage(nonce));
        });
        scope.get('/static/console.js', async (_request, reply) =>
          reply
            .type('text/javascript; charset=utf-8')
            .header('Cache-Control', 'no-cache')
            .send(CONSOLE_SCRIPT),
        );
        scope.get('/static/tariff.rules.js', async (_request, reply) =>
          reply
            .type('text/javascript; charset=utf-8')
            .header('Cache-Control', 'no-cache')
            .send(await tariffRuleScript()),
        );

        void scope.register(
          async (api) => {
            api.addHook('preHandler', async (request) => checkCaller(request, port));
            api.get('/console', async () => consoleState(ctx));
            api.get('/events', (_request, reply) => feed.open(reply));
            api.get('/venues', async () => ({ venues: listVenues(ctx) }));
            api.get('/stations', async () => ({ stations: listStations(ctx) }));
            api.get<{ Querystring: { status?: string } }>('/rentals', async (request) => {
              const status = request.query.status;
              if (status !== undefined && status !== 'active' && status !== 'closed') {
                throw new EmulatorError('invalid-argument', 'status vaut active ou closed');
              }
              return { rentals: listRentals(ctx, status) };
            });
            api.post<{ Params: { id: string } }>('/rentals/:id/return', async (request) =>
              returnBattery(
                ctx,
                request.params.id,
                (request.body as Record<string, unknown>)['endingElec'],
              ),
            );
            api.get('/reports', async () => ({ reports: listReports(ctx) }));
            api.get<{ Params: { id: string } }>('/reports/:id/photo', async (request, reply) => {
              const path = photoPath(ctx, request.params.id);
              const stored = path ? storedObjectOf(ctx.db, path) : undefined;
              const file = path && stored ? files.file(path) : undefined;
              if (!stored || !file) throw new EmulatorError('not-found', 'Pas de photo');
              return reply
                .type(stored.contentType)
                .header('Content-Disposition', contentDisposition(stored.contentType))
                .header('X-Content-Type-Options', 'nosniff')
                .header('Content-Security-Policy', "default-src 'none'; sandbox")
                .header('Cache-Control', 'no-store')
                .send(createReadStream(file));
            });
            const body = (request: FastifyRequest) => request.body as Record<string, unknown>;
            api.post<{ Params: { id: string } }>('/reports/:id/end-rental', async (request) =>
              endRentalAtReport(ctx, request.params.id, body(request)['endingElec']),
            );
            api.post<{ Params: { id: string } }>('/reports/:id/refund', async (request) =>
              refundReport(ctx, request.params.id),
            );
            api.post<{ Params: { id: string } }>('/reports/:id/answer', async (request) =>
              answerReport(ctx, request.params.id, body(request)['answer']),
            );
            api.post<{ Params: { id: string } }>('/reports/:id/state', async (request) =>
              setReportState(ctx, request.params.id, body(request)['state']),
            );
            api.get('/users', async () => ({ users: listUsers(ctx) }));
            api.post('/roles', async (request) => {
              const body = request.body as Record<string, unknown>;
              if (typeof body['grant'] !== 'boolean') {
                throw new EmulatorError('invalid-argument', 'grant doit valoir true ou false');
              }
              return { user: setRole(ctx, text(body, 'user'), text(body, 'role'), body['grant']) };
            });
            api.get('/password-resets', async () => ({ messages: passwordResetOutbox(ctx) }));
            api.post('/reset', async () => {
              await resetData(ctx);
              return { ok: true };
            });
          },
          { prefix: '/api' },
        );
      },
      { prefix: '/operator' },
    );
  },
};
