/** Shown whenever a service could not be reached: never a refusal's text. */
export const CONNECTION_FAILED_TITLE = 'Connexion impossible';
export const CONNECTION_FAILED_MESSAGE =
  'La connexion au service a échoué. Vérifiez votre connexion à internet, puis réessayez.';
