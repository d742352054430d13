import { FormControl, FormGroup, Validators } from '@angular/forms';

/** Fewer characters than this and the identity service refuses a password. */
export const PASSWORD_MIN_LENGTH = 6;

/** An e-mail field: required, well formed; the value is used as typed. */
export function emailControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email],
  });
}

export function passwordControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
  });
}

export type CredentialsForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

export function credentialsForm(): CredentialsForm {
  return new FormGroup({ email: emailControl(), password: passwordControl() });
}
