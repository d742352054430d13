/** Titles of the side menu's navigation entries. */
export const MENU_ENTRY_TITLES = {
  contact: 'Contact',
  history: 'Mon Historique',
  help: 'Aide',
  stations: 'Stations',
  reports: 'Mes signalements',
} as const;

/** Labels of the shell's icon-only buttons. */
export const OPEN_MENU_LABEL = 'Ouvrir le menu';
export const BACK_LABEL = 'Retour';
export const SCAN_TAB_LABEL = 'Scanner';
export const INFO_TAB_LABEL = 'Informations';

/** The busy indicator's message. */
export const LOADING_MESSAGE = 'Quelques secondes';

/** Labels of a screen title bar's buttons: the back arrow and the side menu's. */
export const HEADER_LABELS = { back: BACK_LABEL, openMenu: OPEN_MENU_LABEL } as const;

/** The profile could not be read while opening a screen: the read is tried again on request. */
export const PROFILE_READ_FAILED =
  'Votre profil n’a pas pu être lu. Touchez « Réessayer » pour le lire à nouveau.';
export const RETRY_READ_BUTTON = 'Réessayer';
