// Texts of the payment screen and its battery dialog.

export const PAYMENT_FAILED_TITLE = 'Oups';
export const PAYMENT_FAILED_MESSAGE =
  'La transaction a échoué. Veuillez vérifier les informations saisies auprès de votre établissement bancaire.';

export const NO_BATTERY_MESSAGE =
  "Il n'y a plus de batterie disponible à cette station. Essayez une autre station.";
export const NO_PRICE_HERE_MESSAGE =
  "Aucun tarif ne s'applique à cette station : la location n'y est pas possible.";

export const CARD_LIST_FAILED_MESSAGE =
  "La liste de vos cartes n'a pas pu être chargée. Touchez « Réessayer » pour la recharger.";
export const CARD_LIST_RETRY = 'Réessayer';
export const CARD_REMOVAL_FAILED_MESSAGE =
  "La carte n'a pas pu être supprimée. Elle reste enregistrée ; vous pouvez réessayer.";
export const NO_SLOT_MESSAGE =
  "La station n'a pas indiqué de batterie à prendre. Ne prenez pas de batterie ; consultez l'onglet Informations avant de réessayer.";
export const PAID_RENTAL_FAILED_MESSAGE =
  "Votre paiement a été reçu, mais la location n'a pas pu démarrer. Contactez-nous depuis le menu : nous vous rembourserons ou débloquerons votre batterie.";
export const PAID_RENTAL_NO_STATION_MESSAGE =
  "Votre paiement a été reçu, mais la station n'est plus connue de l'application. Contactez-nous depuis le menu pour obtenir votre batterie ou être remboursé.";
export const CARD_PAGE_FAILED_MESSAGE =
  "La page d'ajout de carte n'a pas pu s'ouvrir. Vérifiez votre connexion à internet, puis réessayez.";

/** Shown in place of the payment screen when the session holds no price plan for this place. */
export const RENTAL_UNAVAILABLE_MESSAGE =
  "La location de batterie n'est pas disponible à cette station. Scannez la station d'un autre lieu.";
/** Shown in place of the payment screen when no station is being rented. */
export const PAYMENT_NO_STATION_MESSAGE =
  "Aucune station n'est en cours de location. Scannez une station pour louer une batterie.";
export const BACK_TO_SCAN = 'Retour au scan';

/** Labels of icon-only controls. */
export const removeCardLabel = (last4: string) => `Supprimer la carte se terminant par ${last4}`;

/** The battery dialog: which battery to take, its picture's text, and the free period's note. */
export const BATTERY_DIALOG_TITLE = 'Félicitations !';
export const BATTERY_TAKE = 'Prenez la batterie';
export const batteryNumber = (slot: string) => `numéro ${slot}`;
export const batteryPictureAlt = (slot: string) => `Batterie ${slot}`;
export const BATTERY_NOTE =
  'En cas de problème, vous pouvez annuler la location en reposant la batterie avant trois minutes';
