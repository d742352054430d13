import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  PROFILE_UNAVAILABLE,
} from '../../messages';
import { PlatformError } from '../../platform/ports/errors';
import { asError } from '../../services/error-text';
import { leave, renderAccountScreen, typeInto } from '../../components/testing/account-test-bed';
import { LoginPage } from './login.page';

const LOGIN_FAILED = "Erreur : Cette association Courriel / Mot de passe n'existe pas.";
const CONNECTION_FAILED = `${CONNECTION_FAILED_TITLE} | ${CONNECTION_FAILED_MESSAGE}`;

async function signedInWith(profile: { userConditions?: boolean } | null) {
  const bed = await renderAccountScreen(LoginPage);
  bed.auth.userProfile$.next(profile === null ? null : { id: 'uid-1', ...profile });
  const [email, password] = bed.element.querySelectorAll<HTMLElement>('ion-input');
  typeInto(email, 'Lea.Martin@Example.fr');
  leave(email);
  typeInto(password, 'secret1');
  leave(password);
  await bed.settle();
  return bed;
}

function press(bed: { element: HTMLElement }, selector: string): void {
  bed.element.querySelector<HTMLElement>(selector)!.click();
}

describe('LoginPage', () => {
  // AuthService hands on a new error that wraps the identity service's own.
  it.each<[string, Error, string]>([
    ['a wrong password', asError(new PlatformError('auth/wrong-password', 'x')), LOGIN_FAILED],
    [
      'an address without account',
      asError(new PlatformError('auth/user-not-found', 'x')),
      LOGIN_FAILED,
    ],
    ['any other refusal', new Error('refused'), LOGIN_FAILED],
    ['a refused connection', asError(new PlatformError('unavailable', 'x')), CONNECTION_FAILED],
    ['no answer in time', asError(new PlatformError('deadline-exceeded', 'x')), CONNECTION_FAILED],
  ])(
    'answers %s with its own message, after hiding the busy indicator',
    async (_case, failure, message) => {
      const bed = await signedInWith({ userConditions: true });
      bed.auth.answers['loginUserWithEmail'] = async () => {
        throw failure;
      };
      press(bed, '#loginButton');
      await bed.settle();

      expect(bed.auth.calls).toEqual(['loginUserWithEmail Lea.Martin@Example.fr secret1']);
      expect(bed.loading.calls).toEqual(['show', 'hide']);
      expect(bed.alerts.texts).toEqual([message]);
      expect(bed.alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Valider']);
      expect(bed.navigations).toEqual([]);
      // What was typed stays as it was.
      expect(bed.fixture.componentInstance.loginForm.getRawValue()).toEqual({
        email: 'Lea.Martin@Example.fr',
        password: 'secret1',
      });
    },
  );

  it.each<[string, { userConditions?: boolean }, string]>([
    ['terms accepted', { userConditions: true }, '/slides-helper'],
    ['terms refused', { userConditions: false }, '/conditions'],
    ['no terms field', {}, '/conditions'],
  ])(
    'after an e-mail sign-in with %s, goes to %s and then hides the busy indicator',
    async (_case, profile, path) => {
      const bed = await signedInWith(profile);
      press(bed, '#loginButton');
      await bed.settle();

      expect(bed.navigations).toEqual([path]);
      expect(bed.loading.calls).toEqual(['show', 'hide']);
      expect(bed.alerts.messages).toEqual([]);
    },
  );

  it('tells the user when no profile comes after the sign-in (signed out meanwhile)', async () => {
    const bed = await signedInWith(null);
    press(bed, '#loginButton');
    await bed.settle();

    expect(bed.navigations).toEqual([]);
    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.alerts.messages).toEqual([PROFILE_UNAVAILABLE]);
  });

  it.each<[string, string, string, string]>([
    ['Apple', '#appleBtn', 'loginUserWithApple', 'Apple'],
    ['Facebook', '#facebookBtn', 'loginUserWithFacebook', 'Facebook'],
    ['Google', '#googleBtn', 'loginUserWithGoogle', 'Google'],
  ])(
    'shows the %s message when that sign-in fails, without busy indicator',
    async (_case, button, operation, name) => {
      const bed = await renderAccountScreen(LoginPage, { ios: true });
      bed.auth.answers[operation] = async () => {
        throw new Error(`${name} authentication error`);
      };
      press(bed, button);
      await bed.settle();

      expect(bed.auth.calls).toEqual([operation]);
      expect(bed.loading.calls).toEqual([]);
      expect(bed.alerts.messages).toEqual([
        `Une erreur est survenue lors de la connexion avec ${name}. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.`,
      ]);
      expect(bed.navigations).toEqual([]);
    },
  );

  it('says the connection failed when a provider sign-in cannot reach the identity service', async () => {
    const bed = await renderAccountScreen(LoginPage);
    bed.auth.answers['loginUserWithGoogle'] = async () => {
      throw asError(new PlatformError('unavailable', 'x'));
    };
    press(bed, '#googleBtn');
    await bed.settle();
    expect(bed.alerts.texts).toEqual([CONNECTION_FAILED]);
  });

  it('routes a provider sign-in by the profile too', async () => {
    const bed = await renderAccountScreen(LoginPage);
    bed.auth.userProfile$.next({ id: 'uid-1', userConditions: true });
    press(bed, '#googleBtn');
    await bed.settle();

    expect(bed.navigations).toEqual(['/slides-helper']);
    expect(bed.alerts.messages).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['not on iOS', false, ['facebookBtn', 'googleBtn']],
    ['on iOS', true, ['appleBtn', 'facebookBtn', 'googleBtn']],
  ])('shows the provider buttons %s, each with a French name', async (_case, ios, ids) => {
    const bed = await renderAccountScreen(LoginPage, { ios });
    const buttons = [...bed.element.querySelectorAll('app-provider-buttons ion-button')];
    expect(buttons.map((button) => button.id)).toEqual(ids);
    for (const button of buttons) {
      // Ionic moves the name from the host onto its inner native button.
      const name =
        button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(name).toMatch(/^Se connecter avec (Apple|Facebook|Google)$/);
    }
  });

  it('leads to the password reset and signup screens', async () => {
    const bed = await renderAccountScreen(LoginPage);
    press(bed, '#resetPwdButton');
    press(bed, '#signupButton');
    await bed.settle();
    expect(bed.navigations).toEqual(['/reset-password', '/signup']);
  });
});
