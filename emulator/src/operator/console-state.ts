import { recordOf, type EmulatorContext, type StoredDocument } from '../context.ts';
import type { Station, Transaction, UserProfile } from '../../../src/app/domain/records/index.ts';
import { SLOT_COUNT } from '../functions/rentals.ts';
import { listVenues, passwordResetOutbox } from './operator-actions.ts';
import { listReports, type ReportView } from './report-actions.ts';
import { REPORT_STATES } from '../../../src/app/domain/report.rules.ts';
import { REPORT_STATE_TEXTS } from '../../../src/app/domain/report-texts.ts';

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
  /** `closed` holds the latest returns only; `closedTotal` counts them all. */
  rentals: { active: ConsoleRental[]; closed: ConsoleRental[]; closedTotal: number };
  users: ConsoleUser[];
  outbox: ReturnType<typeof passwordResetOutbox>;
  /** Problem reports, newest first. */
  reports: ReportView[];
  /** The states a report may be moved to, in order, with their French names. */
  reportStates: { state: string; text: string }[];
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
  for (const profile of ctx.documents.list('userProfile')) {
    const { id } = profile;
    const data = recordOf<UserProfile>(profile);
    const known = users.get(id);
    const profileEmail = textOrNull(data.email);
    users.set(id, {
      uid: id,
      email: known?.email ?? (profileEmail === '-' ? null : profileEmail),
      provider: known?.provider ?? null,
      roles: Array.isArray(data.roles)
        ? data.roles.filter((role): role is string => typeof role === 'string')
        : [],
      userConditions: data.userConditions === true,
    });
  }
  return [...users.values()].sort((a, b) =>
    (a.email ?? a.uid).localeCompare(b.email ?? b.uid, 'fr'),
  );
}

function rentalView(doc: StoredDocument, users: Map<string, ConsoleUser>): ConsoleRental {
  const d = recordOf<Transaction>(doc);
  const userId = textOrNull(d.userId);
  return {
    id: doc.id,
    userId,
    user: (userId && users.get(userId)?.email) || userId || '—',
    transactionStatus: d.transactionStatus,
    customer: d.customer,
    place: d.place,
    stationId: d.stationId,
    slotNum: d.slotNum,
    startSeconds: secondsOf(d.startingDate),
    endSeconds: secondsOf(d.endingDate),
    startingElec: d.startingElec,
    endingElec: d.endingElec ?? null,
    price: d.price ?? null,
    rate: d.rate ?? null,
  };
}

/** Closed rentals the console shows: the latest returns, so that an update does not grow with history. */
export const CLOSED_SHOWN = 100;

interface EndedRentals {
  newestEndedExcept(
    collection: string,
    status: string,
    limit: number,
  ): { docs: StoredDocument[]; total: number };
}

/** The latest closed rentals, from the store's index where it has one. */
function latestClosed(ctx: EmulatorContext): { docs: StoredDocument[]; total: number } {
  const store = ctx.documents as Partial<EndedRentals>;
  if (store.newestEndedExcept)
    return store.newestEndedExcept('transaction', 'active', CLOSED_SHOWN);
  const closed = ctx.documents
    .list('transaction')
    .filter((doc) => recordOf<Transaction>(doc).transactionStatus !== 'active')
    .sort(
      (a, b) =>
        (secondsOf(recordOf<Transaction>(b).endingDate) ?? 0) -
        (secondsOf(recordOf<Transaction>(a).endingDate) ?? 0),
    );
  return { docs: closed.slice(0, CLOSED_SHOWN), total: closed.length };
}

/** The whole console: running rentals newest first, the latest closed ones by return time, newest first. */
export function consoleState(ctx: EmulatorContext): ConsoleState {
  const users = listUsers(ctx);
  const byUid = new Map(users.map((user) => [user.uid, user]));
  const active = ctx.documents
    .query('transaction', 'transactionStatus', 'active')
    .map((doc) => rentalView(doc, byUid))
    .sort((a, b) => (b.startSeconds ?? 0) - (a.startSeconds ?? 0));
  const ended = latestClosed(ctx);
  const closed = ended.docs.map((doc) => rentalView(doc, byUid));
  const stations = ctx.documents.list('station').map((doc) => {
    const { id } = doc;
    const data = recordOf<Station>(doc);
    return {
      id,
      stationQR: data.stationQR,
      customer: data.customer,
      place: data.place,
      stationSN: data.stationSN,
      slots: Array.from({ length: SLOT_COUNT }, (_, index) => {
        const holder = active.find((r) => r.stationId === id && r.slotNum === index + 1);
        return {
          slotNum: index + 1,
          rentalId: holder?.id ?? null,
          user: holder?.user ?? null,
        };
      }),
    };
  });
  return {
    venues: listVenues(ctx),
    stations,
    rentals: { active, closed, closedTotal: ended.total },
    users,
    outbox: passwordResetOutbox(ctx),
    reports: listReports(ctx),
    reportStates: REPORT_STATES.map((state) => ({ state, text: REPORT_STATE_TEXTS[state] })),
  };
}
