// The account rules that the app's forms and the emulator's identity service both apply, so that a
// value the form lets through is never refused only after a round trip.

/** Longest address accepted (the limit of an SMTP path). */
export const EMAIL_MAX_LENGTH = 320;

/** Fewer characters than this and a password is refused. */
export const PASSWORD_MIN_LENGTH = 6;

/** Something before the "@", and after it a domain with at least one dot; no spaces anywhere. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** True for an address of the shape name@domain.tld, as typed (nothing is trimmed). */
export function isWellFormedEmail(value: string): boolean {
  return value.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(value);
}

/** True for a password made of nothing but white space (spaces, tabs...), which is refused. */
export function isBlankPassword(value: string): boolean {
  return value.length > 0 && value.trim() === '';
}

/** Why a new password is refused. */
export type PasswordFault = 'short' | 'blank';

/**
 * The rule of a new password (sign-up, reset, seeded accounts): null when it is accepted, else
 * why not: nothing but white space (whatever its length, the more telling reason), or fewer than
 * {@link PASSWORD_MIN_LENGTH} characters.
 */
export function newPasswordFault(value: string): PasswordFault | null {
  if (isBlankPassword(value)) return 'blank';
  return value.length < PASSWORD_MIN_LENGTH ? 'short' : null;
}
