import type { EmulatorContext, StoredDocument } from '../context.ts';
import { SLOT_COUNT } from '../functions/rentals.ts';
import { listVenues, passwordResetOutbox } from './operator-actions.ts';

/** One battery slot of a station: free, or out with the running rental that holds it. */
export interface SlotView {
  slotNum: number;
  rentalId: string | null;
  user: string | null;
}

export interface ConsoleStation {
  id: string;
  stationQR: unknown;
  customer: unknown;
  place: unknown;
  stationSN: unknown;
  slots: SlotView[];
}

/** A rental as the console shows it; times in whole Unix seconds, the price plan as stored. */
export interface ConsoleRental {
  id: string;
  userId: string | null;
  user: string;
  transactionStatus: unknown;
  customer: unknown;
  place: unknown;
  stationId: unknown;
  slotNum: unknown;
  startSeconds: number | null;
  endSeconds: number | null;
  startingElec: unknown;
  endingElec: unknown;
  price: unknown;
  rate: unknown;
}

export interface ConsoleUser {
  uid: string;
  email: string | null;
  provider: string | null;
  roles: string[];
  userConditions: boolean;
}

/** Everything the operator console shows, in one value, so that each live update is whole. */
export interface ConsoleState {
  venues: ReturnType<typeof listVenues>;
  stations: ConsoleStation[];
  rentals: { active: ConsoleRental[]; closed: ConsoleRental[] };
  users: ConsoleUser[];
  outbox: ReturnType<typeof passwordResetOutbox>;
}

interface AccountRow {
  uid: string;
  email: string | null;
  provider: string;
}

/** Identity accounts, so that a user who has no profile yet is listed too. */
function listAccounts(ctx: EmulatorContext): AccountRow[] {
  try {
    return ctx.db
      .prepare('SELECT uid, email, provider FROM accounts ORDER BY uid')
      .all() as AccountRow[];
  } catch {
    // No identity tables (tests of the operator service alone).
    return [];
  }
}

function secondsOf(value: unknown): number | null {
  const seconds =
    typeof value === 'object' && value !== null
      ? (value as { seconds?: unknown }).seconds
      : undefined;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function listUsers(ctx: EmulatorContext): ConsoleUser[] {
  const users = new Map<string, ConsoleUser>();
  for (const account of listAccounts(ctx)) {
    users.set(account.uid, {
      uid: account.uid,
      email: account.email,
      provider: account.provider,
      roles: [],
      userConditions: false,
    });
  }
  for (const { id, data } of ctx.documents.list('userProfile')) {
    const known = users.get(id);
    const profileEmail = textOrNull(data['email']);
    users.set(id, {
      uid: id,
      email: known?.email ?? (profileEmail === '-' ? null : profileEmail),
      provider: known?.provider ?? null,
      roles: Array.isArray(data['roles'])
        ? data['roles'].filter((role): role is string => typeof role === 'string')
        : [],
      userConditions: data['userConditions'] === true,
    });
  }
  return [...users.values()].sort((a, b) =>
    (a.email ?? a.uid).localeCompare(b.email ?? b.uid, 'fr'),
  );
}

function rentalView(doc: StoredDocument, users: Map<string, ConsoleUser>): ConsoleRental {
  const d = doc.data;
  const userId = textOrNull(d['userId']);
  return {
    id: doc.id,
    userId,
    user: (userId && users.get(userId)?.email) || userId || '—',
    transactionStatus: d['transactionStatus'],
    customer: d['customer'],
    place: d['place'],
    stationId: d['stationId'],
    slotNum: d['slotNum'],
    startSeconds: secondsOf(d['startingDate']),
    endSeconds: secondsOf(d['endingDate']),
    startingElec: d['startingElec'],
    endingElec: d['endingElec'] ?? null,
    price: d['price'] ?? null,
    rate: d['rate'] ?? null,
  };
}

/** The whole console: running rentals newest first, closed ones by return time, newest first. */
export function consoleState(ctx: EmulatorContext): ConsoleState {
  const users = listUsers(ctx);
  const byUid = new Map(users.map((user) => [user.uid, user]));
  const rentals = ctx.documents.list('transaction').map((doc) => rentalView(doc, byUid));
  const active = rentals
    .filter((r) => r.transactionStatus === 'active')
    .sort((a, b) => (b.startSeconds ?? 0) - (a.startSeconds ?? 0));
  const closed = rentals
    .filter((r) => r.transactionStatus !== 'active')
    .sort((a, b) => (b.endSeconds ?? 0) - (a.endSeconds ?? 0));
  const stations = ctx.documents.list('station').map(({ id, data }) => ({
    id,
    stationQR: data['stationQR'],
    customer: data['customer'],
    place: data['place'],
    stationSN: data['stationSN'],
    slots: Array.from({ length: SLOT_COUNT }, (_, index) => {
      const holder = active.find((r) => r.stationId === id && r.slotNum === index + 1);
      return {
        slotNum: index + 1,
        rentalId: holder?.id ?? null,
        user: holder?.user ?? null,
      };
    }),
  }));
  return {
    venues: listVenues(ctx),
    stations,
    rentals: { active, closed },
    users,
    outbox: passwordResetOutbox(ctx),
  };
}
