/**
 * Types the card page script's exports for TypeScript callers; `checkCardForm` returns messages
 * for the faulty fields only.
 */
export declare const MESSAGES: { number: string; expiry: string; cvc: string };
export declare function passesLuhn(digits: string): boolean;
export declare function parseExpiry(text: string): { month: number; year: number } | null;
export declare function checkCardForm(
  values: { number: string; expiry: string; cvc: string },
  now?: Date,
): Partial<Record<'number' | 'expiry' | 'cvc', string>>;
