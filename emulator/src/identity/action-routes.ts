import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { EmulatorError } from '../context.ts';
import { actionMessagePage, actionPageCsp, resetPasswordPage } from './action-page.ts';
import { MIN_PASSWORD_LENGTH, type SqliteIdentityService } from './identity-service.ts';
import { newPasswordFault } from '../../../src/app/domain/account.rules.ts';

const EXPIRED_TITLE = 'Lien expiré';
const EXPIRED_TEXT =
  'Ce lien de réinitialisation n’est plus valable : il a déjà servi ou a expiré. Demandez-en un nouveau depuis l’application Voltaro.';
const SHORT_PASSWORD = `Le mot de passe doit avoir au moins ${MIN_PASSWORD_LENGTH} caractères.`;
const BLANK_PASSWORD =
  'Le mot de passe ne peut pas être fait que d’espaces : ajoutez des lettres, des chiffres ou des signes.';

function html(reply: FastifyReply, nonce: string, status: number, body: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', actionPageCsp(nonce))
    .send(body);
}

/**
 * The identity service's action page, the address of a password-reset mail: the user chooses the
 * new password there. The form posts back to the same path; no script runs on the page.
 */
export function registerActionPage(app: FastifyInstance, identity: SqliteIdentityService): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const show = async (
    reply: FastifyReply,
    fields: Record<string, unknown>,
    submitted: boolean,
  ): Promise<FastifyReply> => {
    const nonce = randomBytes(16).toString('base64');
    if (fields['mode'] !== 'resetPassword')
      return html(
        reply,
        nonce,
        400,
        actionMessagePage('Lien invalide', 'Ce lien ne correspond à aucune action.', nonce),
      );
    const code = fields['oobCode'];
    let email: string;
    try {
      email = identity.resetCodeEmail(code);
    } catch {
      return html(reply, nonce, 400, actionMessagePage(EXPIRED_TITLE, EXPIRED_TEXT, nonce));
    }
    const form = (status: number, error?: string) =>
      html(
        reply,
        nonce,
        status,
        resetPasswordPage({
          email,
          code: code as string,
          nonce,
          minLength: MIN_PASSWORD_LENGTH,
          error,
        }),
      );
    if (!submitted) return form(200);
    try {
      await identity.confirmPasswordReset(code, fields['newPassword']);
    } catch (error) {
      const code = error instanceof EmulatorError ? error.code : '';
      if (code === 'auth/weak-password' || code === 'auth/missing-password') {
        const typed = fields['newPassword'];
        const blank = typeof typed === 'string' && newPasswordFault(typed) === 'blank';
        return form(400, blank ? BLANK_PASSWORD : SHORT_PASSWORD);
      }
      if (code === 'auth/argument-error') return form(400, 'Ce mot de passe est trop long.');
      return html(reply, nonce, 400, actionMessagePage(EXPIRED_TITLE, EXPIRED_TEXT, nonce));
    }
    return html(
      reply,
      nonce,
      200,
      actionMessagePage(
        'Mot de passe modifié',
        'Vous pouvez maintenant vous connecter à l’application Voltaro avec votre nouveau mot de passe.',
        nonce,
      ),
    );
  };

  app.get<{ Querystring: Record<string, unknown> }>('/identity/action', (request, reply) =>
    show(reply, request.query, false),
  );
  app.post<{ Body: unknown }>('/identity/action', (request, reply) =>
    show(
      reply,
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {},
      true,
    ),
  );
}
