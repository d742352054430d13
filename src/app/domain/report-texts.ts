import type { ReportKind, ReportState } from './report.rules';

/**
 * The French names of the report kinds and states: fixed facts shared by the app's screens and the
 * emulator's operator console, so both say the same.
 */
export const REPORT_KIND_TEXTS: Readonly<Record<ReportKind, string>> = {
  batteryNotOut: "La batterie n'est pas sortie",
  notCharging: 'La batterie ne charge pas',
  returnedStillRunning: "J'ai rendu la batterie mais la location continue",
  wrongAmount: 'Le montant ne me semble pas juste',
  other: 'Autre problème',
};

export const REPORT_STATE_TEXTS: Readonly<Record<ReportState, string>> = {
  received: 'Reçu',
  inProgress: 'En cours de traitement',
  done: 'Traité',
};
