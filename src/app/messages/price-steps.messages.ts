// The next price step on the Info tab, and the reminders sent before a step that costs money.

/** `left` reads "2 min" or "2 h 15"; `amount` reads "10 €". */
export const freeMinutesLeft = (left: string) => `Gratuit encore ${left}`;
export const dayPriceIn = (amount: string, left: string) =>
  `Tarif journée (${amount}) dans ${left}`;
export const depositIn = (amount: string, left: string) =>
  `Caution de ${amount} retenue dans ${left} si la batterie n'est pas rendue`;

export const REMINDER_TITLE = 'Voltaro';
export const DAY_PRICE_REMINDER =
  'Votre location passe au tarif journée dans 10 minutes. Rendez la batterie à une station Voltaro pour ne payer que le tarif horaire.';
/** `before` reads "1 heure" or "24 heures". */
export const depositReminder = (amount: string, before: string) =>
  `Dans ${before}, la caution de ${amount} sera retenue. Rendez la batterie avant pour l'éviter.`;

/** The Info tab's switch that turns the reminders off and on. */
export const REMINDERS_SWITCH_LABEL = 'Me prévenir avant un changement de tarif';

/** The in-app banner of a reminder that falls due while the app is open. */
export const REMINDER_BANNER_OPEN = 'Voir';
export const REMINDER_BANNER_CLOSE = 'Fermer';
