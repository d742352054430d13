import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';

import { BLANK_PASSWORD_ERROR, EMAIL_PLACEHOLDER, PASSWORD_PLACEHOLDER } from '../../../messages';
import { AccountFieldComponent } from '../account-field/account-field.component';

/**
 * The fields of the account forms: the e-mail address and, where the form asks for one, the
 * password, with the same labels, placeholders and error lines on every screen.
 */
@Component({
  selector: 'app-credentials-fields',
  imports: [AccountFieldComponent],
  templateUrl: './credentials-fields.component.html',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CredentialsFieldsComponent {
  readonly email = input.required<FormControl<string>>();
  readonly password = input<FormControl<string>>();
  /** The browser's autofill hint for the password; a new account asks for "new-password". */
  readonly passwordAutocomplete = input<string>();

  protected readonly placeholders = { email: EMAIL_PLACEHOLDER, password: PASSWORD_PLACEHOLDER };
  /** A new account's password of spaces only is refused for that, not for its length. */
  protected readonly passwordErrorTexts = { blank: BLANK_PASSWORD_ERROR };
}
