/** Shown whenever a service could not be reached: never a refusal's text. */
export const CONNECTION_FAILED_TITLE = 'Connexion impossible';
export const CONNECTION_FAILED_MESSAGE =
  'La connexion au service a échoué. Vérifiez votre connexion à internet, puis réessayez.';

/** A sign-in still waiting for the identity service after the time limit: it goes on. */
export const SLOW_SIGN_IN_TITLE = 'Connexion lente';
export const SLOW_SIGN_IN_MESSAGE =
  'Le service met du temps à répondre. Votre connexion se poursuit : vous serez dirigé vers la suite dès qu’elle aboutit.';
