import {
  isReportKind,
  openReportOf,
  REPORT_ID_PATTERN,
  REPORT_MESSAGE_MAX,
  REPORT_PHOTO_MAX_BYTES,
  REPORT_PHOTO_TYPES,
  REPORT_RATE_LIMIT,
  REPORT_RATE_WINDOW_SECONDS,
} from '../../../src/app/domain/report.rules.ts';
import { EmulatorError, type EmulatorContext } from '../context.ts';
import { storedObjectOf } from '../storage/file-storage.ts';
import { timestampOf } from './timestamps.ts';

/** What the app sends to `createReport`, its fields checked for type already. */
export interface ReportRequest {
  reportId: string;
  transactionId: string;
  kind: string;
  message?: string;
  photoPath?: string;
  photoName?: string;
}

const PHOTO_NAME_MAX = 200;

function seconds(value: unknown): number {
  const found = (value as { seconds?: unknown } | null | undefined)?.seconds;
  return typeof found === 'number' ? found : 0;
}

function refuse(code: string, message: string, status: number): never {
  throw new EmulatorError(code, message, { status });
}

/** The photo a report names: stored under the caller's own report, a picture of at most 5 MB. */
function checkPhoto(ctx: EmulatorContext, uid: string, request: ReportRequest) {
  if (request.photoPath === undefined || request.photoPath === '') return null;
  if (request.photoPath !== `report/${uid}/${request.reportId}/photo`)
    refuse('invalid-argument', 'La photo doit être celle de ce signalement', 400);
  const stored = storedObjectOf(ctx.db, request.photoPath);
  if (!stored) refuse('photo-not-found', 'La photo n’a pas été reçue', 404);
  if (!(REPORT_PHOTO_TYPES as readonly string[]).includes(stored.contentType))
    refuse('invalid-photo', 'La photo doit être une image JPEG, PNG ou WebP', 400);
  if (stored.size > REPORT_PHOTO_MAX_BYTES) refuse('invalid-photo', 'La photo dépasse 5 Mo', 400);
  return {
    path: request.photoPath,
    name: (request.photoName ?? '').slice(0, PHOTO_NAME_MAX),
    contentType: stored.contentType,
    size: stored.size,
  };
}

/**
 * Writes a problem report about one of the caller's rentals. The id is the app's: a request sent
 * again after a lost reply answers the report it wrote, never a second one.
 */
export function createReport(
  ctx: EmulatorContext,
  uid: string,
  request: ReportRequest,
  now = Date.now(),
): { reportId: string } {
  if (!REPORT_ID_PATTERN.test(request.reportId))
    refuse('invalid-argument', 'reportId doit faire 20 lettres ou chiffres', 400);
  if (!isReportKind(request.kind)) refuse('invalid-argument', 'Type de signalement inconnu', 400);
  const message = (request.message ?? '').trim();
  if (message.length > REPORT_MESSAGE_MAX)
    refuse('invalid-argument', `Le message dépasse ${REPORT_MESSAGE_MAX} caractères`, 400);
  const kind = request.kind;
  return ctx.documents.transaction(() => {
    const existing = ctx.documents.get('report', request.reportId);
    if (existing) {
      const same =
        existing.data['userId'] === uid &&
        existing.data['transactionId'] === request.transactionId &&
        existing.data['kind'] === kind;
      if (!same) refuse('already-exists', 'Cet identifiant de signalement est déjà pris', 409);
      return { reportId: existing.id };
    }
    const rental = ctx.documents.get('transaction', request.transactionId);
    // Someone else's rental reads as a missing one: its existence is not the caller's business.
    if (!rental || rental.data['userId'] !== uid)
      refuse('rental-not-found', 'Location inconnue', 404);
    const mine = ctx.documents.query('report', 'userId', uid);
    if (
      openReportOf(
        mine.map((doc) => doc.data),
        request.transactionId,
        kind,
      )
    )
      refuse('report-open', 'Un signalement de ce type est déjà en cours pour cette location', 409);
    const nowSeconds = Math.floor(now / 1000);
    const recent = mine.filter(
      (doc) => seconds(doc.data['createdAt']) > nowSeconds - REPORT_RATE_WINDOW_SECONDS,
    );
    if (recent.length >= REPORT_RATE_LIMIT)
      refuse('too-many-requests', 'Trop de signalements : réessayez dans une heure', 429);
    const photo = checkPhoto(ctx, uid, request);
    const created = timestampOf(now);
    ctx.documents.set('report', request.reportId, {
      userId: uid,
      transactionId: rental.id,
      kind,
      message,
      photo,
      reportStatus: 'received',
      answer: null,
      customer: rental.data['customer'] ?? null,
      place: rental.data['place'] ?? null,
      rentalStartingDate: rental.data['startingDate'] ?? null,
      createdAt: created,
      updatedAt: created,
      rentalEnded: false,
      refunded: false,
    });
    return { reportId: request.reportId };
  });
}
