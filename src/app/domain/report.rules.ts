/**
 * Problem reports about a rental: the fixed kinds, the states, the sizes and the rule of one open
 * report per rental and kind. Shared by the app and the emulator's backend function.
 */

/** The kinds a user picks from, as stored in a report's `kind`, in the order the screen lists them. */
export const REPORT_KINDS = [
  'batteryNotOut',
  'notCharging',
  'returnedStillRunning',
  'wrongAmount',
  'other',
] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** The kinds whose rental may go on counting while the user waits for an answer. */
export const TIMER_KINDS: readonly ReportKind[] = ['returnedStillRunning', 'batteryNotOut'];

/** A report's `reportStatus`: received, being handled, handled (only the operator moves it). */
export const REPORT_STATES = ['received', 'inProgress', 'done'] as const;
export type ReportState = (typeof REPORT_STATES)[number];

/** The longest message a report carries, in characters. */
export const REPORT_MESSAGE_MAX = 500;
/** The largest photo a report carries, in bytes (5 MB). */
export const REPORT_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** The photo types a report accepts: the pictures a phone camera or a browser gives. */
export const REPORT_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** A report id, chosen by the app before sending so that a send retried after a lost reply writes once. */
export const REPORT_ID_PATTERN = /^[A-Za-z0-9]{20}$/;
/** Reports one user may send in {@link REPORT_RATE_WINDOW_SECONDS}. */
export const REPORT_RATE_LIMIT = 5;
export const REPORT_RATE_WINDOW_SECONDS = 3600;
/** The push message's command that tells the app a report changed state. */
export const REPORT_PUSH_COMMAND = 'report';

export function isReportKind(value: unknown): value is ReportKind {
  return (REPORT_KINDS as readonly unknown[]).includes(value);
}

export function isReportState(value: unknown): value is ReportState {
  return (REPORT_STATES as readonly unknown[]).includes(value);
}

/** The fields the one-open-report rule reads. */
export interface ReportKey {
  transactionId?: unknown;
  kind?: unknown;
  reportStatus?: unknown;
}

/** Open until handled; a report without a known state counts as open. */
export function isOpenReport(report: ReportKey): boolean {
  return report.reportStatus !== 'done';
}

/** The open report of this rental and kind among `reports`, if any: a second one is not sent. */
export function openReportOf<R extends ReportKey>(
  reports: readonly R[],
  transactionId: string,
  kind: ReportKind,
): R | undefined {
  return reports.find(
    (report) =>
      report.transactionId === transactionId && report.kind === kind && isOpenReport(report),
  );
}

/** Why a photo is refused before it is sent, or null when it may go. */
export function photoProblem(photo: { type: string; size: number }): 'type' | 'size' | null {
  if (!(REPORT_PHOTO_TYPES as readonly string[]).includes(photo.type)) return 'type';
  return photo.size > REPORT_PHOTO_MAX_BYTES ? 'size' : null;
}
