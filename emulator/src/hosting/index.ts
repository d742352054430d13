import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  EmulatorError,
  type DeepLink,
  type EmulatorContext,
  type EmulatorService,
} from '../context.ts';
import { isPlainObject, bearerToken } from '../server/body.ts';
import { CardInputError, checkCardInput } from '../functions/card-input.ts';
import { CardVault } from '../functions/card-vault.ts';
import { errorHandler, INTERNAL_ERROR_FR } from '../server/errors.ts';
import { freeSlotOf } from '../functions/rentals.ts';
import { priceStationForUser } from '../functions/station-pricing.ts';
import { renderCardPage, renderMessagePage, type PageColours } from './card-page.ts';
import { DEFAULT_COLOURS } from './default-colours.ts';
import { hexColour } from './html.ts';

const CLIENT_SCRIPT = readFileSync(new URL('./card-page.client.js', import.meta.url), 'utf8');

/**
 * The phone's custom scheme for a link handed back to the app. The page offers it as a link too, as
 * the real hosted page does; the emulator also delivers the link over the device channel.
 */
function appLink(link: DeepLink): string {
  return `voltaro://${link.host}${link.path}`;
}

/** Hands a link back to the app and answers the address the page offers for it. */
function handBack(ctx: EmulatorContext, uid: string, link: DeepLink): string {
  ctx.devices.deliverLink(uid, link);
  return appLink(link);
}

interface CardPageParams {
  /** The ID token of the address; never logged. */
  token: string;
  stationId: string;
  deposit: string;
  first: string;
  second: string;
  disabled: string;
}

function pageHeaders(reply: FastifyReply, nonce: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'self'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    );
}

async function callerUid(ctx: EmulatorContext, request: FastifyRequest): Promise<string> {
  const token = bearerToken(request.headers.authorization);
  if (!token) {
    throw new EmulatorError('unauthenticated', 'Jeton d’identité manquant');
  }
  try {
    return (await ctx.identity.verifyIdToken(token)).uid;
  } catch {
    throw new EmulatorError('unauthenticated', 'Jeton d’identité invalide ou expiré');
  }
}

function checkedCard(body: Record<string, unknown>) {
  try {
    return checkCardInput(body);
  } catch (error) {
    if (error instanceof CardInputError) {
      throw new EmulatorError('invalid-card', error.message, { field: error.field });
    }
    throw error;
  }
}

function cardBody(body: unknown, extra: string[] = []): Record<string, unknown> {
  const allowed = new Set(['number', 'expMonth', 'expYear', 'cvc', ...extra]);
  if (!isPlainObject(body) || Object.keys(body).some((key) => !allowed.has(key))) {
    throw new EmulatorError(
      'invalid-argument',
      'Le corps doit contenir number, expMonth, expYear et cvc',
    );
  }
  return body;
}

async function cardPage(
  ctx: EmulatorContext,
  vault: CardVault,
  reply: FastifyReply,
  nonce: string,
  p: CardPageParams,
): Promise<FastifyReply> {
  const colours: PageColours = {
    first: hexColour(p.first, DEFAULT_COLOURS.first),
    second: hexColour(p.second, DEFAULT_COLOURS.second),
    disabled: hexColour(p.disabled, DEFAULT_COLOURS.disabled),
  };
  const message = (status: number, title: string, text: string) =>
    pageHeaders(reply, nonce)
      .status(status)
      .send(renderMessagePage(title, text, colours, nonce));

  let uid: string;
  try {
    uid = (await ctx.identity.verifyIdToken(p.token)).uid;
  } catch {
    return message(
      401,
      'Lien expiré',
      'Ce lien n’est plus valable. Veuillez recommencer depuis l’application Voltaro.',
    );
  }
  if (!/^\d+(\.\d+)?$/.test(p.deposit)) {
    return message(
      400,
      'Lien invalide',
      'Le montant de la caution est illisible. Veuillez recommencer depuis l’application Voltaro.',
    );
  }
  const station = ctx.documents.get('station', p.stationId);
  if (!station) {
    return message(
      404,
      'Station inconnue',
      'Cette station n’existe pas. Veuillez scanner à nouveau le QR code de la station.',
    );
  }
  // The deposit taken is the one of the user's price plan, whatever the address says.
  let deposit: number | undefined;
  try {
    const amount = priceStationForUser(ctx.documents, station.id, uid).price.depositAmount;
    deposit = typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined;
  } catch {
    deposit = undefined;
  }
  const text = (name: string) => (typeof station.data[name] === 'string' ? station.data[name] : '');
  return pageHeaders(reply, nonce).send(
    renderCardPage({
      colours,
      nonce,
      stationId: station.id,
      venue: text('customer'),
      place: text('place'),
      deposit,
      // One key per served form: a deposit sent twice with it is charged once.
      submissionKey: deposit ? vault.issueSubmissionKey(uid, station.id) : undefined,
    }),
  );
}

/**
 * The deposit's charge, at most one per submission key and none at a station with no battery to
 * hand out: both are refused before the card is charged.
 */
function chargeDeposit(
  ctx: EmulatorContext,
  vault: CardVault,
  uid: string,
  body: Record<string, unknown>,
) {
  for (const name of ['stationId', 'submissionKey']) {
    if (typeof body[name] !== 'string' || body[name] === '') {
      throw new EmulatorError('invalid-argument', `${name} doit être un texte non vide`);
    }
  }
  const key = body['submissionKey'] as string;
  const card = checkedCard(body);
  const { station, price } = priceStationForUser(ctx.documents, body['stationId'] as string, uid);
  const amount = price.depositAmount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw new EmulatorError('no-deposit', 'Aucune caution à payer pour cette station', {
      status: 409,
    });
  }
  const submission = vault.findSubmission(uid, station.id, key);
  if (!submission) {
    throw new EmulatorError(
      'stale-page',
      'Cette page de paiement n’est plus valable : rien n’a été débité. Veuillez recommencer depuis l’application Voltaro.',
      { status: 409 },
    );
  }
  if (submission.paymentId) {
    return { repeated: vault.findPayment(uid, submission.paymentId) };
  }
  if (freeSlotOf(ctx.documents, station.id) === null) {
    throw new EmulatorError(
      'no-battery',
      'Aucune batterie n’est disponible à cette station : rien n’a été débité. Essayez une autre station.',
      { status: 429 },
    );
  }
  const status = card.behaviour === 'declines' ? 'declined' : 'succeeded';
  const payment = vault.recordPayment({
    uid,
    stationId: station.id,
    amount,
    last4: card.last4,
    status,
  });
  // A declined card charged nothing: the same form may be sent again with another card.
  if (status === 'succeeded') {
    vault.spendSubmission(key, payment.id);
  }
  return { payment };
}

/**
 * The hosted card page at <origin>/hosting/<ID token>/<station>/<deposit>/<colours...>, and the two
 * calls it makes. Outcomes go back to the app as deep links, as the phone's browser would hand them over.
 */
export const service: EmulatorService = {
  name: 'hosting',
  init(ctx) {
    CardVault.createTables(ctx.db);
  },
  register(app, ctx) {
    const vault = new CardVault(ctx.db);

    void app.register(
      async (scope) => {
        scope.setErrorHandler(errorHandler(INTERNAL_ERROR_FR));

        scope.get('/static/card-page.js', async (_request, reply) =>
          reply
            .type('text/javascript; charset=utf-8')
            .header('Cache-Control', 'no-cache')
            .send(CLIENT_SCRIPT),
        );

        // The address carries an ID token, longer than a router parameter may be: one wildcard route,
        // kept out of the request log, reads the segments itself.
        scope.get('/*', { logLevel: 'silent' }, async (request, reply) => {
          const nonce = randomBytes(16).toString('base64');
          // Raw segments, so that an encoded "/" inside one stays inside it.
          const segments = request.url
            .split('?')[0]
            .replace(/^\/hosting\//, '')
            .split('/');
          if (segments.length !== 6 || segments.some((segment) => segment === '')) {
            const colours = {
              first: `#${DEFAULT_COLOURS.first}`,
              second: `#${DEFAULT_COLOURS.second}`,
              disabled: `#${DEFAULT_COLOURS.disabled}`,
            };
            return pageHeaders(reply, nonce)
              .status(404)
              .send(
                renderMessagePage(
                  'Page introuvable',
                  'Cette adresse ne correspond à aucune page. Veuillez recommencer depuis l’application Voltaro.',
                  colours,
                  nonce,
                ),
              );
          }
          const [token, stationId, deposit, first, second, disabled] = segments.map((segment) => {
            try {
              return decodeURIComponent(segment);
            } catch {
              return segment;
            }
          }) as [string, string, string, string, string, string];
          return cardPage(ctx, vault, reply, nonce, {
            token,
            stationId,
            deposit,
            first,
            second,
            disabled,
          });
        });

        scope.post('/api/cards', async (request, reply) => {
          const uid = await callerUid(ctx, request);
          const card = vault.saveCard(uid, checkedCard(cardBody(request.body)));
          const link = handBack(ctx, uid, { host: 'cardAdded', path: '' });
          return reply.status(201).send({
            appLink: link,
            card: {
              id: card.id,
              last4: card.last4,
              exp_month: card.expMonth,
              exp_year: card.expYear,
            },
          });
        });

        scope.post('/api/payments', async (request, reply) => {
          const uid = await callerUid(ctx, request);
          const body = cardBody(request.body, ['stationId', 'submissionKey']);
          const charged = chargeDeposit(ctx, vault, uid, body);
          if ('repeated' in charged) {
            // Already charged for this form: the link of that payment is offered again, nothing more.
            const first = charged.repeated;
            return reply.status(409).send({
              appLink: first
                ? appLink({ host: 'paymentSuccess', path: `/${first.id}` })
                : undefined,
              error: {
                code: 'already-paid',
                message:
                  'Cette caution a déjà été payée : elle n’est pas débitée une seconde fois. Vous pouvez revenir dans l’application Voltaro.',
              },
            });
          }
          const { payment } = charged;
          const { status, amount } = payment;
          if (status === 'declined') {
            const link = handBack(ctx, uid, { host: 'paymentFail', path: '' });
            return reply.status(402).send({
              appLink: link,
              error: { code: 'card-declined', message: 'Paiement refusé par la banque' },
              id: payment.id,
              status,
            });
          }
          const link = handBack(ctx, uid, { host: 'paymentSuccess', path: `/${payment.id}` });
          return reply.send({ id: payment.id, status, amount, appLink: link });
        });
      },
      { prefix: '/hosting' },
    );
  },
};
