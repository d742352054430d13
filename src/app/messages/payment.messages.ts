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
export const CARD_PAGE_FAILED_MESSAGE =
  "La page d'ajout de carte n'a pas pu s'ouvrir. Vérifiez votre connexion à internet, puis réessayez.";

/** A card rental whose reply was lost and whose rental the live list did not show. */
export const UNLOCK_UNCONFIRMED_MESSAGE =
  "Le déverrouillage n'a pas pu être confirmé : la connexion au service a échoué. Si aucune batterie n'a été libérée, rien ne vous a été débité. Vous pouvez réessayer avec « Je déverrouille ! ».";
/** A card rental whose reply was lost while the live list cannot be read either: no retry offered. */
export const UNLOCK_UNREAD_MESSAGE =
  "Le déverrouillage n'a pas pu être confirmé : la connexion au service a échoué. Nous vérifions votre location dès que la connexion revient ; si une batterie a été libérée, prenez-la et consultez l'onglet Informations. En cas de doute, contactez-nous.";
export const SEE_INFO_TAB = "Voir l'onglet Informations";
/** A rental found in the live list whose slot the backend did not record. */
export const RENTAL_STARTED_NO_SLOT_MESSAGE =
  "Votre location a démarré, mais la station n'a pas indiqué le numéro de la batterie. Prenez la batterie qu'elle a libérée ; en cas de doute, contactez-nous depuis le menu.";

/** Why a rental for a deposit already paid did not start; the user is never asked to pay again. */
export type PaidRentalFault =
  'connection' | 'no-battery' | 'no-slot' | 'refused' | 'session-expired' | 'no-station';

const PAID_RENTAL_FAULTS: Readonly<Record<PaidRentalFault, string>> = {
  connection: "La location n'a pas pu démarrer : la connexion au service a échoué.",
  'no-battery':
    "La location n'a pas pu démarrer : aucune batterie n'est disponible à cette station pour le moment.",
  'no-slot': "La station n'a pas indiqué de batterie à prendre.",
  refused: "La location n'a pas pu démarrer.",
  'session-expired': 'Votre session a expiré avant le démarrage de la location.',
  'no-station': "La station de ce paiement n'est plus connue de l'application.",
};

/** The paid deposit's notice: received, what went wrong, then retry (same payment) or contact. */
export function paidRentalMessage(fault: PaidRentalFault, canRetry: boolean): string {
  const next = canRetry
    ? 'Touchez « Réessayer » : vous ne paierez pas une seconde fois. Si le problème persiste, contactez-nous.'
    : 'Contactez-nous : nous démarrerons votre location ou vous rembourserons.';
  return `Votre paiement a été reçu. ${PAID_RENTAL_FAULTS[fault]} ${next}`;
}
export const PAID_RENTAL_RETRY = 'Réessayer';
export const CONTACT_US = 'Nous contacter';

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
