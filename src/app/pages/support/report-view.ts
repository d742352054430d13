import { REPORT_KIND_TEXTS, REPORT_STATE_TEXTS } from '../../domain/report-texts';
import { isReportKind, isReportState } from '../../domain/report.rules';
import { Report } from '../../domain/records';
import { secondsOf } from '../../services/rental-figures';

/** A report as the screens show it. */
export interface ReportCard {
  id: string;
  transactionId: string;
  kind: string;
  state: string;
  /** Handled: shown apart from those still open. */
  done: boolean;
  answer: string | null;
}

export function reportCard(report: Report): ReportCard {
  return {
    id: report.id,
    transactionId: report.transactionId,
    kind: isReportKind(report.kind) ? REPORT_KIND_TEXTS[report.kind] : String(report.kind),
    state: isReportState(report.reportStatus)
      ? REPORT_STATE_TEXTS[report.reportStatus]
      : REPORT_STATE_TEXTS.received,
    done: report.reportStatus === 'done',
    answer: typeof report.answer === 'string' && report.answer !== '' ? report.answer : null,
  };
}

/** Newest first; a report without its time stands last. */
export function newestReportsFirst(reports: readonly Report[]): Report[] {
  return [...reports].sort(
    (a, b) => (secondsOf(b.createdAt) ?? -Infinity) - (secondsOf(a.createdAt) ?? -Infinity),
  );
}
