import {
  BLANK_PASSWORD_ERROR,
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
  SIGNUP_ADDRESS_IN_USE,
  SIGNUP_FAILED,
  SIGNUP_PASSWORD_REFUSED,
} from '../../messages';
import { PlatformError } from '../../platform/ports/errors';
import { asError } from '../../services/error-text';
import {
  isDisabled,
  leave,
  renderAccountScreen,
  typeInto,
} from '../../components/testing/account-test-bed';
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
    expect(bed.navigations).toEqual(['/conditions']);
  });

  // AuthService hands on a new error that wraps the identity service's own.
  it.each<[string, Error, string]>([
    [
      'an address already in use',
      asError(new PlatformError('auth/email-already-in-use', 'in use')),
      SIGNUP_ADDRESS_IN_USE,
    ],
    [
      'too many accounts made from this address',
      asError(new PlatformError('auth/too-many-requests', 'limit')),
      SIGNUP_ADDRESS_IN_USE,
    ],
    [
      'a refused password',
      asError(new PlatformError('auth/weak-password', 'weak')),
      SIGNUP_PASSWORD_REFUSED,
    ],
    [
      'a refused connection',
      asError(new PlatformError('unavailable', 'x')),
      `${CONNECTION_FAILED_TITLE} | ${CONNECTION_FAILED_MESSAGE}`,
    ],
    [
      'no answer in time',
      asError(new PlatformError('deadline-exceeded', 'x')),
      `${CONNECTION_FAILED_TITLE} | ${CONNECTION_FAILED_MESSAGE}`,
    ],
    ['any other failure', new Error('internal'), SIGNUP_FAILED],
  ])('answers %s with its own message', async (_case, failure, message) => {
    const bed = await filled();
    bed.auth.answers['signupUser'] = async () => {
      throw failure;
    };
    bed.element.querySelector<HTMLElement>('#createAccountButton')!.click();
    await bed.settle();

    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.alerts.texts).toEqual([message]);
    expect(bed.navigations).toEqual([]);
  });

  it('gives the address-in-use message with the contact address', () => {
    expect(SIGNUP_ADDRESS_IN_USE).toBe(
      "Erreur : Ce courriel est déjà attribué à un compte Voltaro. Si un problème persiste, veuillez nous contacter à l'adresse : contact@example.com",
    );
  });

  it.each([
    ['six spaces', '      '],
    ['three spaces (too short as well)', '   '],
  ])('%s: "Créer un compte" disabled and the reason told', async (_case, spaces) => {
    const bed = await renderAccountScreen(SignupPage);
    const [email, password] = bed.element.querySelectorAll<HTMLElement>('ion-input');
    typeInto(email, 'nouveau@example.fr');
    leave(email);
    typeInto(password, spaces);
    leave(password);
    await bed.settle();
    expect(isDisabled(bed.element.querySelector('#createAccountButton'))).toBe(true);
    expect(
      [...bed.element.querySelectorAll('.error-line')].map((line) => line.textContent),
    ).toEqual([BLANK_PASSWORD_ERROR]);
  });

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
    expect(bed.navigations).toEqual(['/slides-helper']);
  });

  it('"J\'ai déjà un compte" leads to the login screen whatever the form holds', async () => {
    const bed = await renderAccountScreen(SignupPage);
    bed.element.querySelector<HTMLElement>('#loginButton')!.click();
    await bed.settle();
    expect(bed.navigations).toEqual(['/login']);
  });
});
