/**
 * The role that marks a holder of the casino partner's loyalty card: the backend grants it on an
 * accepted card, and its holders get the partner's free entry.
 */
export const LOYALTY_ROLE = 'Topazio';
