import { FormControl, FormGroup, Validators } from '@angular/forms';

/** A loyalty card number has at least this many characters. */
export const CARD_NUMBER_MIN_LENGTH = 8;

export type LoyaltyForm = FormGroup<{
  casaldiTZCardNumber: FormControl<string>;
  /** The birth date as the date picker gives it (ISO). */
  casaldiBirthdate: FormControl<string>;
}>;

export function loyaltyForm(): LoyaltyForm {
  return new FormGroup({
    casaldiTZCardNumber: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(CARD_NUMBER_MIN_LENGTH)],
    }),
    casaldiBirthdate: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

/** The date part of an ISO date or date-time ("1980-05-17T00:00:00" gives "1980-05-17"). */
export function isoDate(value: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  return match ? match[1] : value;
}

/** An ISO date shown as DD/MM/YYYY; empty for no date. */
export function birthdateText(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
