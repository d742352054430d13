/*
 * Carries out what the console and its API offer, on the documents of the context it is given:
 * `transaction` holds the rentals, `customer` the venues, and `userProfile` the users with their
 * roles. Listings turn stored documents into plain views and tolerate fields of the wrong type.
 * Closing a rental and changing a role read and write inside one document transaction, so the
 * check and the change belong together. Refusals are thrown as EmulatorError, and the push to a
 * renter goes out only after the rental's transaction has succeeded.
 */
import { EmulatorError, type EmulatorContext, type StoredDocument } from '../context.ts';
import { timestampOf } from '../functions/timestamps.ts';
import { refreshStationCounts } from '../stations/station-fields.ts';
import { listPasswordResetOutbox, type ResetMessage } from '../identity/index.ts';

/** The command of the push message that tells the app a battery was put back. */
export const RETURN_COMMAND = 'close';

/**
 * Most fields stay `unknown` because they are passed on as stored, without a check.
 */
export interface RentalView {
  id: string;
  userId: unknown;
  email: string | null;
  transactionStatus: unknown;
  customer: unknown;
  place: unknown;
  stationId: unknown;
  slotNum: unknown;
  startingDate: unknown;
  endingDate: unknown;
  startingElec: unknown;
  endingElec: unknown;
}

export interface UserView {
  uid: string;
  email: string | null;
  roles: string[];
  userConditions: boolean;
}

/**
 * Sort key of a stored timestamp. Anything without a numeric `seconds` counts as 0, so a rental
 * with no usable start date comes last in a newest-first list.
 */
function seconds(value: unknown): number {
  return typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
    ? (value as { seconds: number }).seconds
    : 0;
}

/**
 * The address shown beside a rental, or null when the user id is not a string, the profile is
 * missing or its email is not a string. It is for display: findUid must not rely on this field.
 */
function profileEmail(ctx: EmulatorContext, uid: unknown): string | null {
  if (typeof uid !== 'string') {
    return null;
  }
  const email = ctx.documents.get('userProfile', uid)?.data['email'];
  return typeof email === 'string' ? email : null;
}

export function listVenues(ctx: EmulatorContext): { id: string; [field: string]: unknown }[] {
  return ctx.documents.list('customer').map((doc) => ({ id: doc.id, ...doc.data }));
}

export function listStations(ctx: EmulatorContext) {
  // Active rentals are fetched once and then counted per station by strict comparison of
  // `stationId` with the document id, instead of one query for each station.
  const active = ctx.documents.query('transaction', 'transactionStatus', 'active');
  return ctx.documents.list('station').map((doc) => ({
    id: doc.id,
    stationQR: doc.data['stationQR'],
    customer: doc.data['customer'],
    place: doc.data['place'],
    stationSN: doc.data['stationSN'],
    activeRentals: active.filter((rental) => rental.data['stationId'] === doc.id).length,
  }));
}

/**
 * The two end fields become null while a rental runs, because JSON would leave out an undefined
 * value and the key would vanish from the answer.
 */
function rentalView(ctx: EmulatorContext, doc: StoredDocument): RentalView {
  const d = doc.data;
  return {
    id: doc.id,
    userId: d['userId'],
    email: profileEmail(ctx, d['userId']),
    transactionStatus: d['transactionStatus'],
    customer: d['customer'],
    place: d['place'],
    stationId: d['stationId'],
    slotNum: d['slotNum'],
    startingDate: d['startingDate'],
    endingDate: d['endingDate'] ?? null,
    startingElec: d['startingElec'],
    endingElec: d['endingElec'] ?? null,
  };
}

/** Rentals, newest first; `status` narrows to "active" or "closed". */
export function listRentals(ctx: EmulatorContext, status?: string): RentalView[] {
  // The status is compared as stored, without a check here; the HTTP route refuses other words
  // before calling. Rentals that started in the same second keep the order the store gave them.
  const rentals =
    status === undefined
      ? ctx.documents.list('transaction')
      : ctx.documents.query('transaction', 'transactionStatus', status);
  return rentals
    .sort((a, b) => seconds(b.data['startingDate']) - seconds(a.data['startingDate']))
    .map((doc) => rentalView(ctx, doc));
}

/** A whole charge percentage, as a number or digits; anything else is refused. */
export function readChargeLevel(value: unknown): number {
  // Text is converted only if it is one to three digits, with blanks around allowed: " 35 "
  // becomes 35. "35.5" and "" stay strings and fail the type test below; without the pattern,
  // Number("") would pass as a charge of 0. "101" is converted, then refused by the range.
  const level = typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value) ? Number(value) : value;
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 100) {
    throw new EmulatorError(
      'invalid-argument',
      'Le niveau de charge doit être un entier de 0 à 100',
    );
  }
  return level;
}

/**
 * A battery is put back: the rental gets its end time and charge level and is closed, then the
 * renter's device is told with the end-of-rental push message.
 */
export function returnBattery(
  ctx: EmulatorContext,
  rentalId: string,
  endingElecInput: unknown,
  now = Date.now(),
) {
  // Checked before the transaction opens, so a bad level changes nothing and is reported even when
  // the rental does not exist.
  const endingElec = readChargeLevel(endingElecInput);
  const rental = ctx.documents.transaction(() => {
    const doc = ctx.documents.get('transaction', rentalId);
    if (!doc) {
      throw new EmulatorError('not-found', 'Location inconnue');
    }
    // A second return is refused with 409, which keeps the first end date and charge level and
    // sends no second push.
    if (doc.data['transactionStatus'] !== 'active') {
      throw new EmulatorError('failed-precondition', 'Cette location est déjà terminée', {
        status: 409,
      });
    }
    ctx.documents.update('transaction', rentalId, {
      endingDate: timestampOf(now),
      endingElec,
      transactionStatus: 'closed',
    });
    // Comes after the update so that the refresh finds the rental already closed, and inside the
    // transaction so that both changes stand or fall together.
    const stationId = doc.data['stationId'];
    if (typeof stationId === 'string') refreshStationCounts(ctx.documents, stationId);
    // Read again so that the answer carries the end date and charge just written. The document was
    // found above in this same transaction, hence the `!`.
    return ctx.documents.get('transaction', rentalId)!;
  });
  // From here on the rental is closed. A renter without a usable token is no error: the return
  // stands and `pushed` is false.
  const userId = rental.data['userId'];
  const pushToken =
    typeof userId === 'string'
      ? ctx.documents.get('userProfile', userId)?.data['token']
      : undefined;
  const pushed = typeof pushToken === 'string' && pushToken !== '';
  if (pushed) {
    ctx.devices.push(pushToken, { command: RETURN_COMMAND, transaction: rental.id });
  }
  return { rental: rentalView(ctx, rental), pushed };
}

/**
 * Cleans each profile for display: roles that are not strings are left out, a missing list becomes
 * [], and only a stored `true` counts as accepted conditions.
 */
export function listUsers(ctx: EmulatorContext): UserView[] {
  return ctx.documents.list('userProfile').map((doc) => ({
    uid: doc.id,
    email: typeof doc.data['email'] === 'string' ? doc.data['email'] : null,
    roles: Array.isArray(doc.data['roles'])
      ? doc.data['roles'].filter((r): r is string => typeof r === 'string')
      : [],
    userConditions: doc.data['userConditions'] === true,
  }));
}

/**
 * A user named by uid or by e-mail address. An address is looked up in the identity accounts,
 * never in the profile's `email`, which its user writes.
 */
export function findUid(ctx: EmulatorContext, user: string): string {
  // An "@" decides how the name is read. A uid is accepted if it has a profile or, failing that,
  // an identity account, so a role can be given to an account that has no profile yet.
  const uid = user.includes('@')
    ? ctx.identity.uidOfEmail(user)
    : ctx.documents.get('userProfile', user) || accountExists(ctx, user)
      ? user
      : undefined;
  if (!uid) {
    throw new EmulatorError('not-found', `Utilisateur inconnu : ${user}`);
  }
  return uid;
}

function accountExists(ctx: EmulatorContext, uid: string): boolean {
  try {
    return ctx.db.prepare('SELECT 1 FROM accounts WHERE uid = ?').get(uid) !== undefined;
  } catch {
    // No identity tables (tests of this service alone).
    return false;
  }
}

export function setRole(
  ctx: EmulatorContext,
  user: string,
  role: string,
  grant: boolean,
): UserView {
  // Refuses blanks for callers that skip the HTTP route, but does not trim: here " Vip" and "Vip"
  // would be two different roles.
  if (role.trim() === '') {
    throw new EmulatorError('invalid-argument', 'Le rôle doit être un texte non vide');
  }
  const uid = findUid(ctx, user);
  ctx.documents.transaction(() => {
    const current = ctx.documents.get('userProfile', uid)?.data['roles'];
    // The role is taken out first and put back only on a grant, so repeating a grant leaves one
    // entry: granting Vip on [Vip, Topazio] gives [Topazio, Vip]. Revoking a role the user lacks
    // leaves the list as it was.
    const roles: unknown[] = Array.isArray(current) ? current.filter((r) => r !== role) : [];
    ctx.documents.merge('userProfile', uid, { roles: grant ? [...roles, role] : roles });
  });
  // The `!` relies on the merge above leaving a profile under this uid, even for an account that
  // had none.
  return listUsers(ctx).find((u) => u.uid === uid)!;
}

/**
 * An outbox that cannot be read, for instance because its table does not exist, is shown as empty.
 */
export function passwordResetOutbox(ctx: EmulatorContext): ResetMessage[] {
  try {
    return listPasswordResetOutbox(ctx.db);
  } catch {
    return [];
  }
}

export async function resetData(ctx: EmulatorContext): Promise<void> {
  // The reset is optional in the context; where none is supplied, the caller gets a 409 and the
  // data stays.
  if (!ctx.reset) {
    throw new EmulatorError('failed-precondition', 'La remise à zéro n’est pas disponible ici', {
      status: 409,
    });
  }
  await ctx.reset();
}
