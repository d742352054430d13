// The next price step on the Info tab, and the reminders sent before a step that costs money.

/** `left` reads "2 min" or "2 h 15"; prices read "10 €". */
export const freeMinutesLeft = (left: string) => `Gratuit encore ${left}`;
/** The day price lowers what the rental costs so far (pro rata of a day after hours billed hourly). */
export const dayPriceFallsIn = (left: string, price: string, previous: string) =>
  `Tarif journée dans ${left} : le prix baisse à ${price} au lieu de ${previous}`;
export const dayPriceRisesIn = (left: string, price: string, previous: string) =>
  `Tarif journée dans ${left} : ${price} au lieu de ${previous}`;
/** The price before the step cannot be told (the plan lacks its amount). */
export const dayPriceIn = (left: string, price: string) => `Tarif journée dans ${left} : ${price}`;
export const depositIn = (amount: string, left: string) =>
  `Caution de ${amount} retenue dans ${left} si la batterie n'est pas rendue`;

export const REMINDER_TITLE = 'Voltaro';
/** Sent only when the day price raises the price. */
export const dayPriceReminder = (price: string, previous: string) =>
  `Votre location passe au tarif journée dans 10 minutes : ${price} au lieu de ${previous}. Rendez la batterie à une station Voltaro pour ne payer que le tarif horaire.`;
/** `before` reads "1 heure" or "24 heures". */
export const depositReminder = (amount: string, before: string) =>
  `Dans ${before}, la caution de ${amount} sera retenue. Rendez la batterie avant pour l'éviter.`;

/** The Info tab's switch that turns the reminders off and on. */
export const REMINDERS_SWITCH_LABEL = 'Me prévenir avant un changement de tarif';
/** Under the switch, when the device may not show notifications. */
export const REMINDERS_REFUSED_NOTICE =
  "Notifications refusées sur cet appareil : les rappels s'affichent seulement dans l'application ouverte.";

/** The in-app banner of a reminder that falls due while the app is open. */
export const REMINDER_BANNER_OPEN = 'Voir';
export const REMINDER_BANNER_CLOSE = 'Fermer';
