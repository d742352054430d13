import { join } from 'node:path';
import type { EmulatorContext, EmulatorService } from '../context.ts';
import { readSeedArray } from '../data/seed-files.ts';
import { checkCardInput } from './card-input.ts';
import { CardVault } from './card-vault.ts';
import { errorHandler, INTERNAL_ERROR_FR } from '../server/errors.ts';
import { callBackendFunction } from './functions.ts';
import { LoyaltyCardRegistry, type LoyaltyCard } from './loyalty-cards.ts';

export interface SeedCard {
  uid: string;
  id: string;
  number: string;
  expMonth: number;
  expYear: number;
}

function readSeed<T>(ctx: EmulatorContext, file: string): T[] {
  return readSeedArray(join(ctx.seedDir, file)) as unknown as T[];
}

export function createTables(ctx: EmulatorContext): void {
  CardVault.createTables(ctx.db);
  LoyaltyCardRegistry.createTables(ctx.db);
}

/** The backend functions, POST /functions/<name>, and the vault and loyalty cards behind them. */
export const service: EmulatorService = {
  name: 'functions',
  init: createTables,
  seed(ctx) {
    const vault = new CardVault(ctx.db);
    ctx.db.transaction(() => {
      vault.clear();
      for (const card of readSeed<SeedCard>(ctx, 'cards.json')) {
        // Seeded cards go through the same checks as typed ones: test numbers only.
        vault.saveCard(
          card.uid,
          checkCardInput({
            number: card.number,
            expMonth: card.expMonth,
            expYear: card.expYear,
            cvc: '000',
          }),
          card.id,
        );
      }
    })();
    new LoyaltyCardRegistry(ctx.db).replaceAll(readSeed<LoyaltyCard>(ctx, 'loyalty-cards.json'));
  },
  register(app, ctx) {
    const deps = {
      ctx,
      vault: new CardVault(ctx.db),
      loyaltyCards: new LoyaltyCardRegistry(ctx.db),
    };
    void app.register(
      async (scope) => {
        scope.setErrorHandler(errorHandler(INTERNAL_ERROR_FR));
        scope.setNotFoundHandler((_request, reply) => {
          void reply
            .status(404)
            .send({ error: { code: 'not-found', message: 'Fonction inconnue' } });
        });
        scope.post<{ Params: { name: string } }>('/:name', async (request) =>
          callBackendFunction(deps, request.params.name, request.body),
        );
      },
      { prefix: '/functions' },
    );
  },
};
