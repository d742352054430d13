import { REPORT_KIND_TEXTS, REPORT_STATE_TEXTS } from './report-texts';
import {
  isOpenReport,
  openReportOf,
  photoProblem,
  REPORT_KINDS,
  REPORT_PHOTO_MAX_BYTES,
  REPORT_STATES,
  ReportKey,
  TIMER_KINDS,
} from './report.rules';

describe('report kinds and states', () => {
  it('lists the five kinds in order, each with its French text', () => {
    expect(REPORT_KINDS.map((kind) => REPORT_KIND_TEXTS[kind])).toEqual([
      "La batterie n'est pas sortie",
      'La batterie ne charge pas',
      "J'ai rendu la batterie mais la location continue",
      'Le montant ne me semble pas juste',
      'Autre problème',
    ]);
  });

  it('explains the timer for the two kinds where the rental may go on counting', () => {
    expect(TIMER_KINDS.map((kind) => REPORT_KIND_TEXTS[kind]).sort()).toEqual([
      "J'ai rendu la batterie mais la location continue",
      "La batterie n'est pas sortie",
    ]);
  });

  it('names the three states in order', () => {
    expect(REPORT_STATES.map((state) => REPORT_STATE_TEXTS[state])).toEqual([
      'Reçu',
      'En cours de traitement',
      'Traité',
    ]);
  });
});

describe('one open report per rental and kind', () => {
  const reports: (ReportKey & { id: string })[] = [
    { id: 'r1', transactionId: 't1', kind: 'wrongAmount', reportStatus: 'done' },
    { id: 'r2', transactionId: 't1', kind: 'notCharging', reportStatus: 'inProgress' },
    { id: 'r3', transactionId: 't2', kind: 'wrongAmount', reportStatus: 'received' },
    { id: 'r4', transactionId: 't3', kind: 'other' },
  ];

  it.each<[string, string, (typeof REPORT_KINDS)[number], string | undefined]>([
    ['a handled report leaves the kind free', 't1', 'wrongAmount', undefined],
    ['a report being handled is open', 't1', 'notCharging', 'r2'],
    ['a received report is open', 't2', 'wrongAmount', 'r3'],
    ['another rental’s report does not count', 't2', 'notCharging', undefined],
    ['a report without a state counts as open', 't3', 'other', 'r4'],
    ['no report at all', 't9', 'other', undefined],
  ])('%s', (_case, rental, kind, expected) => {
    expect(openReportOf(reports, rental, kind)?.id).toBe(expected);
  });

  it.each([
    ['received', true],
    ['inProgress', true],
    ['done', false],
    [undefined, true],
  ])('a report in state %s is open: %s', (reportStatus, open) => {
    expect(isOpenReport({ reportStatus })).toBe(open);
  });
});

describe('the photo of a report', () => {
  it.each<[string, number, ReturnType<typeof photoProblem>]>([
    ['image/jpeg', 1000, null],
    ['image/png', REPORT_PHOTO_MAX_BYTES, null],
    ['image/webp', 10, null],
    ['image/jpeg', REPORT_PHOTO_MAX_BYTES + 1, 'size'],
    ['image/svg+xml', 10, 'type'],
    ['image/gif', 10, 'type'],
    ['application/pdf', 10, 'type'],
    ['', 10, 'type'],
  ])('a %s file of %i bytes: %s', (type, size, problem) => {
    expect(photoProblem({ type, size })).toBe(problem);
  });
});
