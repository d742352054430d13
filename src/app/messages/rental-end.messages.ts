// End of a rental: the summary dialog, the rating, the history and the recap.

/** Shown in place of a figure the rental record cannot give (not closed yet, no price plan). */
export const UNKNOWN_DURATION = 'Durée indisponible';
export const UNKNOWN_PRICE = 'Tarif indisponible';
export const UNKNOWN_DATE = 'Date indisponible';

/** The price words: a price of 0 is shown as a word, not as "0 €". */
export const FREE_PRICE_SUMMARY = 'offert';
export const FREE_PRICE_TIMER = 'Offert';

export const RATING_NOT_SAVED =
  "Votre note n'a pas pu être enregistrée. Vous pouvez valider à nouveau.";
export const RATING_NOT_SAVED_OFFLINE =
  "Votre note n'a pas pu être enregistrée : la connexion au service a échoué. Vérifiez votre connexion à internet, puis validez à nouveau.";

/** Accessible name of star n of the rating control. */
/** Name of the group of rating stars. */
export const RATING_GROUP_LABEL = 'Note';

export function starLabel(star: number): string {
  return star === 1 ? '1 étoile' : `${star} étoiles`;
}

/** The summary dialog's name for screen readers, as its header bar reads. */
export const SUMMARY_DIALOG_LABEL = 'Batterie reposée';

export const HISTORY_FAILED = "Votre historique n'a pas pu être chargé. Vous pouvez réessayer.";

export const RECAP_TITLE = ' Récapitulatif';
export const RECAP_NOT_RATED = 'Non noté';
export const RECAP_RATING_TITLE = 'Votre note';
export const RECAP_NOTHING = "Vous n'avez pas encore de location terminée.";
export const RECAP_NOT_FOUND = "Cette location n'existe pas ou n'est pas encore terminée.";
export function ratingLabel(rate: number): string {
  return `Note : ${rate} sur 5`;
}
