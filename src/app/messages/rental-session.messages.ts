/** The information dialog shown when the rental session has expired. */
export const SESSION_EXPIRED_TITLE = 'Information';
export const SESSION_EXPIRED_BODY =
  "Votre session est expirée. Veuillez re-scanner le QR code d'une station pour déverrouiller une batterie";
