// Texts of the casino partner's loyalty card screen.

export const LOYALTY_ACCEPTED_TITLE = 'Félicitations';
export const LOYALTY_ACCEPTED_MESSAGE =
  'Vous venez de débloquer votre accès gratuit au service Voltaro.';
export const LOYALTY_REFUSED_TITLE = 'Information';
export const LOYALTY_REFUSED_MESSAGE = 'Une erreur est survenue. Veuillez réitérer votre demande';
export const CARD_SCAN_FAILED_MESSAGE =
  "La caméra n'a pas pu être utilisée pour lire la carte. Autorisez l'accès à la caméra dans les réglages, ou saisissez le numéro de la carte.";
export const CARD_NUMBER_PLACEHOLDER = 'N° Topazio';
export const BIRTHDATE_PLACEHOLDER = 'JJ/MM/AAAA';
export const BIRTHDATE_DONE = 'Valider';
export const BIRTHDATE_CANCEL = 'Annuler';
export const CARD_SCAN_AIM_LABEL = 'Visez le code-barres de votre carte Topazio';

/** The card was accepted but the free entry could not be chosen: nothing is shown at a price. */
export const HOLDER_PRICE_FAILED =
  'Votre carte Topazio est acceptée, mais l’accès gratuit n’a pas pu être appliqué à cette station. Vérifiez votre connexion à internet, puis touchez « Réessayer ».';
export const HOLDER_PRICE_RETRY = 'Réessayer';
