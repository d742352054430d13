// Problem reports: the report screen, "Mes signalements" and the entry buttons.
import { REPORT_KIND_TEXTS, REPORT_STATE_TEXTS } from '../domain/report-texts';
import { REPORT_MESSAGE_MAX, type ReportKind } from '../domain/report.rules';

export { REPORT_KIND_TEXTS, REPORT_STATE_TEXTS };

/** The entry button on the Info tab, the summary dialog and the recap. */
export const REPORT_PROBLEM_BUTTON = 'Signaler un problème';

export const REPORT_SCREEN_TITLE = ' Signaler un problème';
export const MY_REPORTS_TITLE = ' Mes signalements';
export const REPORT_KIND_LEGEND = 'Quel est le problème ?';
/** Under a kind that already has an open report for this rental. */
export const REPORT_KIND_OPEN = 'Signalement en cours : voir ci-dessus';
export const REPORT_MESSAGE_LABEL = 'Votre message (facultatif)';
export const REPORT_PHOTO_LABEL = 'Ajouter une photo (facultatif)';
export const REPORT_PHOTO_HINT = "Par exemple l'écran de la station ou la batterie.";
export const REPORT_PHOTO_REMOVE = 'Retirer la photo';
export const REPORT_SEND_BUTTON = 'Envoyer';
export const REPORT_SENT = 'Votre signalement a bien été envoyé. Nous vous répondons au plus vite.';
export const REPORT_ANSWER_TITLE = 'Notre réponse';
export const REPORT_STATE_TITLE = 'État';
export const REPORT_THIS_RENTAL = 'Vos signalements pour cette location';
export const MY_REPORTS_NONE = "Vous n'avez envoyé aucun signalement.";
export const REPORT_RENTAL_UNKNOWN = "Cette location n'existe pas ou n'est pas la vôtre.";
export const REPORTS_FAILED = "Vos signalements n'ont pas pu être chargés. Vous pouvez réessayer.";

/** What the timer does meanwhile, for the kinds where the rental may go on counting. */
export const REPORT_TIMER_NOTE =
  "Inutile d'attendre à la station : pendant que nous traitons votre signalement, la location peut continuer de compter, mais nous pouvons la terminer à l'heure de votre signalement.";

/** The counter under the message. */
export function messageCounter(length: number): string {
  return `${length} / ${REPORT_MESSAGE_MAX} caractères`;
}

/** Why a report was not sent: shown above "Envoyer", the report staying on screen. */
export const REPORT_FAILURES = {
  /** The service could not be reached: nothing was written, the same report may be sent again. */
  connection:
    "Votre signalement n'a pas pu être envoyé : la connexion au service a échoué. Vérifiez votre connexion à internet, puis touchez « Envoyer » à nouveau.",
  refused: "Votre signalement n'a pas pu être envoyé. Vous pouvez réessayer.",
  alreadyOpen:
    'Un signalement de ce type est déjà en cours pour cette location : suivez sa réponse ci-dessus.',
  tooMany: 'Vous avez envoyé beaucoup de signalements : réessayez dans une heure.',
  photoType: 'La photo doit être une image (JPEG, PNG ou WebP).',
  photoSize: 'La photo dépasse 5 Mo : choisissez-en une plus légère.',
  noKind: 'Choisissez le problème rencontré.',
} as const;
export type ReportFailure = keyof typeof REPORT_FAILURES;

/** A push told of a report's new state. */
export const REPORT_UPDATED_TITLE = 'Signalement';
export const REPORT_UPDATED_TEXT =
  'Votre signalement a été mis à jour. Retrouvez son état et notre réponse dans « Mes signalements ».';

export function kindText(kind: ReportKind): string {
  return REPORT_KIND_TEXTS[kind];
}
