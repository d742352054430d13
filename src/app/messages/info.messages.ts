// The Info tab: the questions list and the failure of the running rentals.

/** A question of the Info tab's list and its answer. */
export interface QuestionText {
  title: string;
  text: string;
}

export const INFO_QUESTIONS: readonly QuestionText[] = [
  {
    title: "Dois-je utiliser l'application pour rendre ma batterie ?",
    text: "Non, il suffit de remettre la batterie dans n'importe quelle station Voltaro.",
  },
  {
    title: 'Ma batterie est-elle bien verrouillée ?',
    text: 'Si les notifications sont activées, la fin de votre location vous est confirmée. Sinon, vérifiez que la batterie est bien verrouillée dans la station.',
  },
  {
    title: 'Ma batterie ne charge plus ?',
    text: "Appuyez sur le bouton de mise en marche, sur l'un des côtés de la batterie.",
  },
];

export const ACTIVE_RENTALS_FAILED =
  "Votre location en cours n'a pas pu être chargée. Vous pouvez réessayer.";
export const RETRY_BUTTON = 'Réessayer';

/** Text alternative of the Kiosquo offer's barcode. */
export const KIOSQUO_OFFER_BARCODE_ALT = "Code-barres de l'offre Kiosquo";
