import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';

import {
  isBlankPassword,
  isWellFormedEmail,
  PASSWORD_MIN_LENGTH,
} from '../../domain/account.rules';

/** The shared e-mail rule; an empty value passes (the required rule speaks for it). */
function wellFormedEmail(control: AbstractControl<string>): ValidationErrors | null {
  return control.value === '' || isWellFormedEmail(control.value) ? null : { email: true };
}

/** A password of nothing but spaces is refused when an account is created. */
function notBlankPassword(control: AbstractControl<string>): ValidationErrors | null {
  return isBlankPassword(control.value) ? { blank: true } : null;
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
  const validators = [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)];
  return new FormControl('', {
    nonNullable: true,
    validators: forNewAccount ? [...validators, notBlankPassword] : validators,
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
