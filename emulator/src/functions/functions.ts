import { LOYALTY_ROLE } from '../../../src/app/domain/loyalty-role.ts';
import { EmulatorError, type EmulatorContext } from '../context.ts';
import { checkBody, type BodySchema, type StationRecord } from './body-checks.ts';
import { CardVault, newVaultId } from './card-vault.ts';
import { LoyaltyCardRegistry } from './loyalty-cards.ts';
import { createReport, type ReportRequest } from './reports.ts';
import { createCardRental, createPaidRental } from './rentals.ts';

export interface FunctionDeps {
  ctx: EmulatorContext;
  vault: CardVault;
  loyaltyCards: LoyaltyCardRegistry;
}

interface BackendFunction {
  /** Every field besides `userToken`, which all functions take. */
  schema: BodySchema;
  run(deps: FunctionDeps, uid: string, body: Record<string, unknown>): unknown;
}

const text = 'text' as const;
const station = 'station' as const;
const optionalText = 'optional-text' as const;

/** A function that opens a rental at `station`, paid by what the `paidBy` field names; replies the slot. */
function rentalFunction(
  paidBy: string,
  create: typeof createCardRental | typeof createPaidRental,
): BackendFunction {
  return {
    schema: { [paidBy]: text, station },
    run: ({ ctx, vault }, uid, body) => {
      const { slotNum } = create(
        ctx.documents,
        vault,
        uid,
        body[paidBy] as string,
        (body['station'] as StationRecord).id,
      );
      return { slotNum };
    },
  };
}

export const BACKEND_FUNCTIONS: Readonly<Record<string, BackendFunction>> = {
  createTransaction: rentalFunction('paymentMethodId', createCardRental),
  createTransactionWithPaymentDone: rentalFunction('paymentIntentId', createPaidRental),
  getCardList: {
    schema: { powerbankSn: text },
    run: ({ vault }, uid) => ({
      data: vault.listCards(uid).map((card) => ({
        id: card.id,
        card: {
          brand: card.brand,
          last4: card.last4,
          exp_month: card.expMonth,
          exp_year: card.expYear,
        },
      })),
    }),
  },
  removeCardById: {
    schema: { paymentMethodId: text },
    run: ({ vault }, uid, body) => {
      const id = body['paymentMethodId'] as string;
      if (!vault.removeCard(uid, id)) {
        throw new EmulatorError('card-not-found', 'Carte inconnue', { status: 404 });
      }
      return { id, deleted: true };
    },
  },
  casaldiTZLogin: {
    schema: { casaldiTZCardNumber: text, tzBirthday: text },
    run: ({ ctx, loyaltyCards }, uid, body) => {
      const outcome = loyaltyCards.check(
        uid,
        body['casaldiTZCardNumber'] as string,
        body['tzBirthday'] as string,
      );
      if (outcome === 'locked') {
        throw new EmulatorError(
          'too-many-requests',
          'Trop de vérifications manquées : réessayez dans une minute',
          { status: 429 },
        );
      }
      if (outcome === 'refused') {
        throw new EmulatorError(
          'loyalty-card-refused',
          'Carte Topazio ou date de naissance incorrecte',
          { status: 403 },
        );
      }
      ctx.documents.transaction(() => {
        const roles = ctx.documents.get('userProfile', uid)?.data['roles'];
        const held: unknown[] = Array.isArray(roles) ? roles : [];
        if (!held.includes(LOYALTY_ROLE)) {
          ctx.documents.merge('userProfile', uid, { roles: [...held, LOYALTY_ROLE] });
        }
      });
      return { success: true, role: LOYALTY_ROLE };
    },
  },
  createReport: {
    schema: {
      reportId: text,
      transactionId: text,
      kind: text,
      message: optionalText,
      photoPath: optionalText,
      photoName: optionalText,
    },
    run: ({ ctx }, uid, body) => createReport(ctx, uid, body as unknown as ReportRequest),
  },
  getCustomerPaymentAccount: {
    schema: {},
    run: ({ vault }, uid) => ({ id: vault.accountId(uid) }),
  },
  createSetupIntent: {
    schema: {},
    // Cards are only ever entered on the hosted card page; the intent just names the attempt.
    run: ({ vault }, uid) => ({
      id: newVaultId('seti'),
      customer: vault.accountId(uid),
      status: 'requires_payment_method',
    }),
  },
};

/** Checks the body and the caller's ID token, then runs the function; errors are thrown as HTTP errors. */
export async function callBackendFunction(
  deps: FunctionDeps,
  name: string,
  body: unknown,
): Promise<unknown> {
  const fn = Object.hasOwn(BACKEND_FUNCTIONS, name) ? BACKEND_FUNCTIONS[name] : undefined;
  if (!fn) {
    throw new EmulatorError('unknown-function', `Fonction inconnue : ${name}`, { status: 404 });
  }
  const checked = checkBody<Record<string, unknown>>(body, { userToken: text, ...fn.schema });
  let uid: string;
  try {
    ({ uid } = await deps.ctx.identity.verifyIdToken(checked['userToken'] as string));
  } catch {
    throw new EmulatorError('unauthenticated', 'Jeton d’identité invalide ou expiré');
  }
  return fn.run(deps, uid, checked);
}
