export type Provider = 'apple' | 'facebook' | 'google';

export const EMAIL_LOGIN_FAILED =
  "Erreur : Cette association Courriel / Mot de passe n'existe pas.";

export const PROVIDER_LOGIN_FAILED: Readonly<Record<Provider, string>> = {
  apple:
    'Une erreur est survenue lors de la connexion avec Apple. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
  facebook:
    'Une erreur est survenue lors de la connexion avec Facebook. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
  google:
    'Une erreur est survenue lors de la connexion avec Google. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
};

/** After a sign-in, the profile could not be read (no answer, refused, or signed out meanwhile). */
export const PROFILE_UNAVAILABLE =
  'Votre profil n’a pas pu être chargé. Vérifiez votre connexion à internet, puis connectez-vous à nouveau.';
