import { Type } from '@angular/core';

import { LoginPage } from './login/login.page';
import { ResetPasswordPage } from './reset-password/reset-password.page';
import { SignupPage } from './signup/signup.page';
import {
  isDisabled,
  leave,
  renderAccountScreen,
  typeInto,
} from '../components/testing/account-test-bed';

const EMAIL_ERROR = 'E-mail non valide';
const PASSWORD_ERROR = 'Le mot de passe doit avoir au moins 6 caractères';

interface Entry {
  value: string;
  left: boolean;
}

interface Rule {
  email: Entry;
  password: Entry;
  errors: string[];
  /** Main button of the e-mail + password forms (login, signup). */
  enabled: boolean;
  /** Main button of the e-mail-only form (password reset). */
  emailOnlyEnabled: boolean;
}

const RULES: [string, Rule][] = [
  [
    'a 5-character password, left',
    {
      email: { value: 'a@b.fr', left: true },
      password: { value: '12345', left: true },
      errors: [PASSWORD_ERROR],
      enabled: false,
      emailOnlyEnabled: true,
    },
  ],
  [
    'an empty password, left (the length message, no other)',
    {
      email: { value: 'a@b.fr', left: true },
      password: { value: '', left: true },
      errors: [PASSWORD_ERROR],
      enabled: false,
      emailOnlyEnabled: true,
    },
  ],
  [
    'an empty e-mail, left (the one e-mail message)',
    {
      email: { value: '', left: true },
      password: { value: '123456', left: true },
      errors: [EMAIL_ERROR],
      enabled: false,
      emailOnlyEnabled: false,
    },
  ],
  [
    'invalid fields never left',
    {
      email: { value: 'pas-une-adresse', left: false },
      password: { value: '123', left: false },
      errors: [],
      enabled: false,
      emailOnlyEnabled: false,
    },
  ],
  [
    'a malformed address, left',
    {
      email: { value: 'pas-une-adresse', left: true },
      password: { value: '123456', left: true },
      errors: [EMAIL_ERROR],
      enabled: false,
      emailOnlyEnabled: false,
    },
  ],
  [
    'a well-formed address and 6 characters',
    {
      email: { value: 'a@b.fr', left: true },
      password: { value: '123456', left: true },
      errors: [],
      enabled: true,
      emailOnlyEnabled: true,
    },
  ],
];

interface Screen {
  component: Type<unknown>;
  mainButton: string;
  hasPassword: boolean;
}

const SCREENS: [string, Screen][] = [
  ['login', { component: LoginPage, mainButton: '#loginButton', hasPassword: true }],
  ['signup', { component: SignupPage, mainButton: '#createAccountButton', hasPassword: true }],
  [
    'password reset',
    { component: ResetPasswordPage, mainButton: '#validButton', hasPassword: false },
  ],
];

describe.each(SCREENS)('%s form rules', (_name, screen) => {
  it.each(RULES)('%s', async (_case, rule) => {
    const bed = await renderAccountScreen(screen.component);
    const fill = (name: string, entry: Entry) => {
      const input = bed.element.querySelector<HTMLElement>(`ion-input[data-field="${name}"]`)!;
      typeInto(input, entry.value);
      if (entry.left) {
        leave(input);
      }
    };
    fill('email', rule.email);
    if (screen.hasPassword) {
      fill('password', rule.password);
    }
    await bed.settle();

    const expectedErrors = screen.hasPassword
      ? rule.errors
      : rule.errors.filter((error) => error === EMAIL_ERROR);
    const shown = [...bed.element.querySelectorAll('.error-line')].map((line) =>
      line.textContent?.trim(),
    );
    expect(shown).toEqual(expectedErrors);
    expect(isDisabled(bed.element.querySelector(screen.mainButton))).toBe(
      !(screen.hasPassword ? rule.enabled : rule.emailOnlyEnabled),
    );
  });
});
