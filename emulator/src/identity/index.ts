import type { EmulatorContext, EmulatorService } from '../context.ts';
import { readSeedArray } from '../data/seed-files.ts';
import { join } from 'node:path';
import { newPasswordFault, PASSWORD_MIN_LENGTH } from '../../../src/app/domain/account.rules.ts';
import { SqliteIdentityService } from './identity-service.ts';
import { registerIdentityRoutes } from './routes.ts';

export { SqliteIdentityService } from './identity-service.ts';
export { listPasswordResetOutbox, type ResetMessage } from './account-store.ts';

/** Loads seed/accounts.json: `[{uid, email, password}]`, e-mail/password accounts with fixed uids. */
export async function seedAccounts(
  identity: SqliteIdentityService,
  ctx: EmulatorContext,
): Promise<void> {
  const file = join(ctx.seedDir, 'accounts.json');
  for (const entry of readSeedArray(file)) {
    const { uid, email, password } = entry;
    if (
      typeof uid !== 'string' ||
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      uid === '' ||
      newPasswordFault(password) !== null
    ) {
      throw new Error(
        `Seed file ${file}: each account needs a text uid, email and password (${PASSWORD_MIN_LENGTH} characters or more, not only spaces)`,
      );
    }
    await identity.putPasswordAccount(uid, email, password);
  }
}

export function identityService(identity: SqliteIdentityService): EmulatorService {
  return {
    name: 'identity',
    seed: (ctx) => seedAccounts(identity, ctx),
    register: (app) => registerIdentityRoutes(app, identity),
  };
}
