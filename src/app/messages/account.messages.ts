import { OPERATOR } from '../domain/operator';

/** The one button of the account screens' alerts. */
export const VALIDATE_BUTTON = 'Valider';

/** Login refused by the identity service (unknown address, wrong password, disabled account). */
export const EMAIL_LOGIN_FAILED =
  "Erreur : Cette association Courriel / Mot de passe n'existe pas.";

export type Provider = 'apple' | 'facebook' | 'google';

export const PROVIDER_LOGIN_FAILED: Readonly<Record<Provider, string>> = {
  apple:
    'Une erreur est survenue lors de la connexion avec Apple. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
  facebook:
    'Une erreur est survenue lors de la connexion avec Facebook. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
  google:
    'Une erreur est survenue lors de la connexion avec Google. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
};

/** After a sign-in, the profile was refused or the user was signed out meanwhile. */
export const PROFILE_UNAVAILABLE =
  'Votre profil n’a pas pu être chargé. Vérifiez votre connexion à internet, puis connectez-vous à nouveau.';

/** Sign-up refused because the address already has an account. */
export const SIGNUP_ADDRESS_IN_USE = `Erreur : Ce courriel est déjà attribué à un compte Voltaro. Si un problème persiste, veuillez nous contacter à l'adresse : ${OPERATOR.contactEmail}`;

/** Sign-up refused because the identity service does not accept the password. */
export const SIGNUP_PASSWORD_REFUSED =
  'Erreur : Ce mot de passe n’est pas accepté. Choisissez-en un d’au moins 6 caractères, qui ne soit pas fait que d’espaces.';

/** Sign-up refused for another reason. */
export const SIGNUP_FAILED = `Erreur : Le compte n’a pas pu être créé. Si un problème persiste, veuillez nous contacter à l'adresse : ${OPERATOR.contactEmail}`;

export const RESET_SENT =
  'Consultez votre adresse e-mail pour terminer le changement de mot de passe.';
export const RESET_REFUSED = 'Aucun utilisateur ne correspond à cet email. Veuillez réessayer.';

/** The error line of a new account's password made only of spaces (which would pass the length rule). */
export const BLANK_PASSWORD_ERROR =
  'Le mot de passe ne peut pas être fait que d’espaces : ajoutez des lettres, des chiffres ou des signes.';

/** Placeholders of the account forms' entries. */
export const EMAIL_PLACEHOLDER = 'Adresse e-mail';
export const PASSWORD_PLACEHOLDER = 'Mot de passe';

/** Labels of the account screens' icon-only buttons (the back arrow's is BACK_LABEL). */
export const PROVIDER_BUTTON_LABEL: Readonly<Record<Provider, string>> = {
  apple: 'Se connecter avec Apple',
  facebook: 'Se connecter avec Facebook',
  google: 'Se connecter avec Google',
};
