import type { FastifyInstance } from 'fastify';
import { EmulatorError } from '../context.ts';
import { objectBody } from '../server/body.ts';
import { isAllowedOrigin } from '../server/origins.ts';
import { registerActionPage } from './action-routes.ts';
import { consentPage } from './consent-page.ts';
import { normaliseEmail } from './account-store.ts';
import type { SqliteIdentityService } from './identity-service.ts';
import { providerByName, type ProviderName } from './providers.ts';

export function registerIdentityRoutes(
  app: FastifyInstance,
  identity: SqliteIdentityService,
): void {
  app.post('/identity/signUp', async (request) => {
    const body = objectBody(request.body);
    return identity.signUp(body['email'], body['password'], request.ip);
  });

  app.post('/identity/signInWithPassword', async (request) => {
    const body = objectBody(request.body);
    return identity.signInWithPassword(body['email'], body['password']);
  });

  app.post('/identity/signInWithCredential', async (request) => {
    const body = objectBody(request.body);
    return identity.signInWithCredential(body['providerId'], body['token'], request.ip);
  });

  app.post('/identity/token', async (request) =>
    identity.refresh(objectBody(request.body)['refreshToken']),
  );

  app.post('/identity/signOut', async (request) => {
    identity.signOut(objectBody(request.body)['refreshToken']);
    return {};
  });

  app.post('/identity/sendPasswordResetEmail', async (request) => {
    identity.requestPasswordReset(objectBody(request.body)['email']);
    return {};
  });

  app.post('/identity/resetPassword', async (request) => {
    const body = objectBody(request.body);
    return identity.confirmPasswordReset(body['oobCode'], body['newPassword']);
  });

  registerActionPage(app, identity);

  function provider(name: string) {
    const found = providerByName(name);
    if (!found)
      throw new EmulatorError(
        'not-found',
        `Unknown provider "${name}" (apple, facebook or google)`,
      );
    return found;
  }

  app.get<{ Params: { name: string }; Querystring: { origin?: string } }>(
    '/identity/provider/:name',
    async (request, reply) => {
      const found = provider(request.params.name);
      const origin = request.query.origin;
      if (!isAllowedOrigin(origin))
        throw new EmulatorError(
          'invalid-argument',
          'origin must be the app’s own origin (http://127.0.0.1:<port> or http://localhost:<port>)',
        );
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'",
        )
        .send(consentPage(request.params.name as ProviderName, found, origin));
    },
  );

  app.get<{ Params: { name: string } }>('/identity/provider/:name/identities', async (request) => ({
    identities: identity.providerIdentities(provider(request.params.name).providerId),
  }));

  app.post<{ Params: { name: string } }>('/identity/provider/:name/token', async (request) => {
    const found = provider(request.params.name);
    const body = objectBody(request.body);
    let chosen;
    if (body['subject'] !== undefined) {
      if (typeof body['subject'] !== 'string')
        throw new EmulatorError('invalid-argument', 'subject must be a text');
      chosen = identity.findProviderIdentity(found.providerId, body['subject']);
      if (!chosen) throw new EmulatorError('not-found', 'This provider knows no such identity');
    } else {
      const name = body['name'];
      if (typeof name !== 'string' || name.trim() === '' || name.length > 100)
        throw new EmulatorError('invalid-argument', 'name must be a text of 1 to 100 characters');
      const rawEmail = body['email'];
      let email: string | null = null;
      if (rawEmail !== undefined && rawEmail !== null && rawEmail !== '') {
        try {
          email = normaliseEmail(rawEmail);
        } catch {
          throw new EmulatorError('invalid-argument', 'email is not a valid e-mail address');
        }
      } else if (!found.emailOptional) {
        throw new EmulatorError(
          'invalid-argument',
          `${found.label} identities need an e-mail address`,
        );
      }
      chosen = identity.createProviderIdentity(found.providerId, name.trim(), email);
    }
    return {
      subject: chosen.subject,
      email: chosen.email,
      token: await identity.providerToken(found.providerId, chosen),
    };
  });
}
