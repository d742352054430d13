import {
  isReportKind,
  isReportState,
  REPORT_PUSH_COMMAND,
  type ReportState,
} from '../../../src/app/domain/report.rules.ts';
import { REPORT_KIND_TEXTS, REPORT_STATE_TEXTS } from '../../../src/app/domain/report-texts.ts';
import { priceSoFar } from '../../../src/app/domain/tariff.rules.ts';
import type { Pricing } from '../../../src/app/domain/pricing.ts';
import { EmulatorError, type EmulatorContext, type StoredDocument } from '../context.ts';
import { CardVault, type VaultRefund } from '../functions/card-vault.ts';
import { timestampOf } from '../functions/timestamps.ts';
import { readChargeLevel, returnBattery } from './operator-actions.ts';

/** The longest answer the operator may give to a report. */
export const ANSWER_MAX = 1000;

/** A report as the console and the operator API show it; times in whole Unix seconds. */
export interface ReportView {
  id: string;
  userId: string | null;
  user: string;
  kind: unknown;
  /** The kind and the state as the app names them. */
  kindText: string;
  stateText: string;
  message: unknown;
  photo: { name: string; contentType: string; size: number; url: string } | null;
  reportStatus: unknown;
  answer: unknown;
  createdSeconds: number | null;
  rentalEnded: boolean;
  refunded: boolean;
  refundAmount: number | null;
  rental: {
    id: unknown;
    transactionStatus: unknown;
    customer: unknown;
    place: unknown;
    startSeconds: number | null;
    endSeconds: number | null;
    price: unknown;
  };
}

function secondsOf(value: unknown): number | null {
  const seconds = (value as { seconds?: unknown } | null | undefined)?.seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function photoOf(id: string, value: unknown): ReportView['photo'] {
  if (typeof value !== 'object' || value === null) return null;
  const photo = value as Record<string, unknown>;
  return {
    name: typeof photo['name'] === 'string' ? photo['name'] : '',
    contentType: typeof photo['contentType'] === 'string' ? photo['contentType'] : '',
    size: typeof photo['size'] === 'number' ? photo['size'] : 0,
    url: `/operator/api/reports/${encodeURIComponent(id)}/photo`,
  };
}

function reportView(ctx: EmulatorContext, vault: CardVault, doc: StoredDocument): ReportView {
  const d = doc.data;
  const userId = text(d['userId']);
  const email = userId ? text(ctx.documents.get('userProfile', userId)?.data['email']) : null;
  const rentalId = text(d['transactionId']);
  const rental = rentalId ? ctx.documents.get('transaction', rentalId)?.data : undefined;
  const refund = rentalId ? vault.refundOf(rentalId) : undefined;
  return {
    id: doc.id,
    userId,
    user: (email !== '-' && email) || userId || '—',
    kind: d['kind'],
    kindText: isReportKind(d['kind']) ? REPORT_KIND_TEXTS[d['kind']] : String(d['kind']),
    stateText: isReportState(d['reportStatus'])
      ? REPORT_STATE_TEXTS[d['reportStatus']]
      : String(d['reportStatus']),
    message: d['message'] ?? '',
    photo: photoOf(doc.id, d['photo']),
    reportStatus: d['reportStatus'],
    answer: d['answer'] ?? null,
    createdSeconds: secondsOf(d['createdAt']),
    rentalEnded: d['rentalEnded'] === true,
    refunded: refund !== undefined,
    refundAmount: refund?.amount ?? null,
    rental: {
      id: rentalId,
      transactionStatus: rental?.['transactionStatus'] ?? null,
      customer: rental?.['customer'] ?? d['customer'] ?? null,
      place: rental?.['place'] ?? d['place'] ?? null,
      startSeconds: secondsOf(rental?.['startingDate'] ?? d['rentalStartingDate']),
      endSeconds: secondsOf(rental?.['endingDate']),
      price: rental?.['price'] ?? null,
    },
  };
}

/** Every report, newest first. */
export function listReports(ctx: EmulatorContext): ReportView[] {
  const vault = new CardVault(ctx.db);
  return ctx.documents
    .list('report')
    .sort((a, b) => (secondsOf(b.data['createdAt']) ?? 0) - (secondsOf(a.data['createdAt']) ?? 0))
    .map((doc) => reportView(ctx, vault, doc));
}

function reportDoc(ctx: EmulatorContext, reportId: string): StoredDocument {
  const doc = ctx.documents.get('report', reportId);
  if (!doc) throw new EmulatorError('not-found', 'Signalement inconnu');
  return doc;
}

function rentalOf(ctx: EmulatorContext, report: StoredDocument): StoredDocument {
  const id = text(report.data['transactionId']);
  const rental = id ? ctx.documents.get('transaction', id) : undefined;
  if (!rental)
    throw new EmulatorError('not-found', 'La location de ce signalement est introuvable');
  return rental;
}

function view(ctx: EmulatorContext, reportId: string): ReportView {
  return reportView(ctx, new CardVault(ctx.db), reportDoc(ctx, reportId));
}

/**
 * Ends the report's running rental at the time of the report, with the usual end-of-rental push:
 * the user pays nothing for the time spent waiting for an answer. The charge level is the one
 * given, else the one the rental started with (the battery was not measured).
 */
export function endRentalAtReport(ctx: EmulatorContext, reportId: string, endingElec?: unknown) {
  const report = reportDoc(ctx, reportId);
  const rental = rentalOf(ctx, report);
  const level =
    endingElec === undefined || endingElec === null || endingElec === ''
      ? readChargeLevel(rental.data['startingElec'] ?? 100)
      : readChargeLevel(endingElec);
  const reportedAt = (secondsOf(report.data['createdAt']) ?? Math.floor(Date.now() / 1000)) * 1000;
  const startedAt = (secondsOf(rental.data['startingDate']) ?? 0) * 1000;
  const { pushed } = returnBattery(ctx, rental.id, level, Math.max(reportedAt, startedAt));
  ctx.documents.update('report', reportId, {
    rentalEnded: true,
    updatedAt: timestampOf(Date.now()),
  });
  return { report: view(ctx, reportId), pushed };
}

/** What the rental was charged: its deposit payment, or the price of its time on its card. */
function chargeOf(vault: CardVault, uid: string, rental: StoredDocument, now: number) {
  const paymentId = text(rental.data['paymentIntentId']);
  if (paymentId) {
    const payment = vault.findPayment(uid, paymentId);
    if (payment?.status === 'succeeded') return { paymentId, amount: payment.amount };
  }
  const start = secondsOf(rental.data['startingDate']);
  const end = secondsOf(rental.data['endingDate']) ?? Math.floor(now / 1000);
  const price = priceSoFar(end, start, rental.data['price'] as Pricing | null);
  return { paymentId: null, amount: price ?? 0 };
}

/** Refunds what the report's rental was charged, in the card vault: once; a second is refused. */
export function refundReport(ctx: EmulatorContext, reportId: string, now = Date.now()) {
  const vault = new CardVault(ctx.db);
  const report = reportDoc(ctx, reportId);
  const rental = rentalOf(ctx, report);
  const uid = text(rental.data['userId']) ?? '';
  const refund: VaultRefund | undefined = vault.refundRental({
    uid,
    transactionId: rental.id,
    ...chargeOf(vault, uid, rental, now),
  });
  if (!refund)
    throw new EmulatorError('already-refunded', 'Le débit de cette location est déjà annulé', {
      status: 409,
    });
  ctx.documents.update('report', reportId, { refunded: true, updatedAt: timestampOf(now) });
  return { report: view(ctx, reportId), refund };
}

/** The operator's answer, shown to the user live. */
export function answerReport(ctx: EmulatorContext, reportId: string, answer: unknown) {
  if (typeof answer !== 'string' || answer.trim() === '' || answer.length > ANSWER_MAX)
    throw new EmulatorError(
      'invalid-argument',
      `La réponse est un texte de 1 à ${ANSWER_MAX} caractères`,
    );
  reportDoc(ctx, reportId);
  ctx.documents.update('report', reportId, {
    answer: answer.trim(),
    updatedAt: timestampOf(Date.now()),
  });
  return { report: view(ctx, reportId) };
}

/** Moves the report to a state; a change is pushed to the user's device. */
export function setReportState(ctx: EmulatorContext, reportId: string, state: unknown) {
  if (!isReportState(state))
    throw new EmulatorError('invalid-argument', 'state vaut received, inProgress ou done');
  const report = reportDoc(ctx, reportId);
  const changed = report.data['reportStatus'] !== state;
  if (changed)
    ctx.documents.update('report', reportId, {
      reportStatus: state satisfies ReportState,
      updatedAt: timestampOf(Date.now()),
    });
  let pushed = false;
  const userId = text(report.data['userId']);
  const token = userId ? ctx.documents.get('userProfile', userId)?.data['token'] : undefined;
  if (changed && typeof token === 'string' && token !== '') {
    ctx.devices.push(token, { command: REPORT_PUSH_COMMAND, report: reportId });
    pushed = true;
  }
  return { report: view(ctx, reportId), pushed };
}
