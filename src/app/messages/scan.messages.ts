// Texts of the scan screen and of the station resolution behind it.

export const NO_STATION_TITLE = 'Aucune station trouvée';
export const NO_STATION_MESSAGE =
  'Veuillez scanner un QR code sur une station pour déverrouiller une batterie';

/** The station exists, but its venue or the user's profile could not be read. */
export const STATION_UNAVAILABLE_TITLE = 'Station indisponible';
export const STATION_UNAVAILABLE_MESSAGE =
  'Cette station ne peut pas être utilisée pour le moment. Veuillez réessayer dans quelques instants.';

export const CAMERA_REFUSED_TITLE = 'Important';
export const CAMERA_REFUSED_MESSAGE =
  'Vous devez autoriser la caméra pour pouvoir scanner le QR code';

/** Names of the scan screen's icon-only buttons. */
export const SCAN_BACK_LABEL = 'Revenir au scanner';
export const SCAN_TORCH_LABEL = 'Allumer ou éteindre la lampe';
export const SCAN_MANUAL_ENTRY_LABEL = 'Saisir le numéro de la station';
export const SCAN_CAMERA_SWITCH_LABEL = 'Changer de caméra';

/** Placeholder of the manual entry's station number field. */
export const STATION_NUMBER_PLACEHOLDER = 'N° Station';
