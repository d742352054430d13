import { PlatformError } from '../../platform/errors';
import { PROFILE_UNAVAILABLE } from '../shared/sign-in-messages';
import { leave, renderAccountScreen, typeInto } from '../shared/testing/account-test-bed';
import { LoginPage } from './login.page';

const LOGIN_FAILED = "Erreur : Cette association Courriel / Mot de passe n'existe pas.";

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
  it.each<[string, Error]>([
    ['a wrong password', new PlatformError('auth/wrong-password', 'wrong password')],
    ['an address without account', new PlatformError('auth/user-not-found', 'no user')],
    ['no network', new TypeError('Failed to fetch')],
  ])(
    'answers %s with the one login message, after hiding the busy indicator',
    async (_case, failure) => {
      const bed = await signedInWith({ userConditions: true });
      bed.auth.answers['loginUserWithEmail'] = async () => {
        throw failure;
      };
      press(bed, '#loginButton');
      await bed.settle();

      expect(bed.auth.calls).toEqual(['loginUserWithEmail Lea.Martin@Example.fr secret1']);
      expect(bed.loading.calls).toEqual(['show', 'hide']);
      expect(bed.alerts.messages).toEqual([LOGIN_FAILED]);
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
    ['terms accepted', { userConditions: true }, 'slides-helper'],
    ['terms refused', { userConditions: false }, 'conditions'],
    ['no terms field', {}, 'conditions'],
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

  it('routes a provider sign-in by the profile too', async () => {
    const bed = await renderAccountScreen(LoginPage);
    bed.auth.userProfile$.next({ id: 'uid-1', userConditions: true });
    press(bed, '#googleBtn');
    await bed.settle();

    expect(bed.navigations).toEqual(['slides-helper']);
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
    expect(bed.navigations).toEqual(['reset-password', 'signup']);
  });
});
