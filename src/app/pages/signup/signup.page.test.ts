import { PlatformError } from '../../platform/errors';
import { leave, renderAccountScreen, typeInto } from '../shared/testing/account-test-bed';
import { SignupPage } from './signup.page';

async function filled() {
  const bed = await renderAccountScreen(SignupPage);
  const [email, password] = bed.element.querySelectorAll<HTMLElement>('ion-input');
  typeInto(email, 'nouveau@example.fr');
  leave(email);
  typeInto(password, 'secret1');
  leave(password);
  await bed.settle();
  return bed;
}

describe('SignupPage', () => {
  it('always goes on to the terms after a new account, without reading the profile', async () => {
    const bed = await filled();
    // Even a profile that says the terms were accepted does not change the way.
    bed.auth.userProfile$.next({ id: 'uid-1', userConditions: true });
    bed.element.querySelector<HTMLElement>('#createAccountButton')!.click();
    await bed.settle();

    expect(bed.auth.calls).toEqual(['signupUser nouveau@example.fr secret1']);
    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.navigations).toEqual(['conditions']);
  });

  it.each<[string, Error]>([
    ['an address already in use', new PlatformError('auth/email-already-in-use', 'in use')],
    ['no network', new TypeError('Failed to fetch')],
  ])(
    'answers %s with the address-in-use message and the contact address',
    async (_case, failure) => {
      const bed = await filled();
      bed.auth.answers['signupUser'] = async () => {
        throw failure;
      };
      bed.element.querySelector<HTMLElement>('#createAccountButton')!.click();
      await bed.settle();

      expect(bed.loading.calls).toEqual(['show', 'hide']);
      expect(bed.alerts.messages).toEqual([
        "Erreur : Ce courriel est déjà attribué à un compte Voltaro. Si un problème persiste, veuillez nous contacter à l'adresse : contact@example.com",
      ]);
      expect(bed.navigations).toEqual([]);
    },
  );

  it('ignores an invalid form', async () => {
    const bed = await renderAccountScreen(SignupPage);
    await bed.fixture.componentInstance.signupUser(bed.fixture.componentInstance.signupForm);
    expect(bed.auth.calls).toEqual([]);
    expect(bed.loading.calls).toEqual([]);
  });

  it('tells the user when a provider sign-in fails, as the login screen does', async () => {
    const bed = await renderAccountScreen(SignupPage);
    bed.auth.answers['loginUserWithFacebook'] = async () => {
      throw new Error('Facebook authentication error');
    };
    bed.element.querySelector<HTMLElement>('#facebookBtn')!.click();
    await bed.settle();

    expect(bed.alerts.messages).toEqual([
      'Une erreur est survenue lors de la connexion avec Facebook. Veuillez vérifier vos informations ou utiliser un autre moyen de connexion.',
    ]);
  });

  it('routes a provider sign-in with accepted terms to the help slides', async () => {
    const bed = await renderAccountScreen(SignupPage);
    bed.auth.userProfile$.next({ id: 'uid-1', userConditions: true });
    bed.element.querySelector<HTMLElement>('#googleBtn')!.click();
    await bed.settle();
    expect(bed.navigations).toEqual(['slides-helper']);
  });

  it('"J\'ai déjà un compte" leads to the login screen whatever the form holds', async () => {
    const bed = await renderAccountScreen(SignupPage);
    bed.element.querySelector<HTMLElement>('#loginButton')!.click();
    await bed.settle();
    expect(bed.navigations).toEqual(['/login']);
  });
});
