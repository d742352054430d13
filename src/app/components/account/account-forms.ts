import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';

import {
  isWellFormedEmail,
  newPasswordFault,
  PASSWORD_MIN_LENGTH,
} from '../../domain/account.rules';

/** The shared e-mail rule; an empty value passes (the required rule speaks for it). */
function wellFormedEmail(control: AbstractControl<string>): ValidationErrors | null {
  return control.value === '' || isWellFormedEmail(control.value) ? null : { email: true };
}

/** The new-password rule; an empty value passes (the required rule speaks for it). */
function newPassword(control: AbstractControl<string>): ValidationErrors | null {
  const value = control.value;
  switch (value === '' ? null : newPasswordFault(value)) {
    case 'short':
      return { minlength: { requiredLength: PASSWORD_MIN_LENGTH, actualLength: value.length } };
    case 'blank':
      return { blank: true };
    default:
      return null;
  }
}

/** An e-mail field: required, well formed; the value is used as typed. */
export function emailControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, wellFormedEmail],
  });
}

/** A password field; `forNewAccount` also refuses a password made only of spaces. */
export function passwordControl(forNewAccount = false): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      forNewAccount ? newPassword : Validators.minLength(PASSWORD_MIN_LENGTH),
    ],
  });
}

export type CredentialsForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

/** The e-mail and password form of the login screen, or with `forNewAccount` of the signup screen. */
export function credentialsForm(forNewAccount = false): CredentialsForm {
  return new FormGroup({ email: emailControl(), password: passwordControl(forNewAccount) });
}
