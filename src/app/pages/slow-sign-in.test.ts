import { Type } from '@angular/core';

import { SLOW_SIGN_IN_MESSAGE, SLOW_SIGN_IN_TITLE } from '../messages';
import { SignInWatch } from '../services/auth.service';
import { LoginPage } from './login/login.page';
import { SignupPage } from './signup/signup.page';
import { leave, renderAccountScreen, typeInto } from '../components/testing/account-test-bed';

const SLOW = `${SLOW_SIGN_IN_TITLE} | ${SLOW_SIGN_IN_MESSAGE}`;
const LOGIN_FAILED = "Erreur : Cette association Courriel / Mot de passe n'existe pas.";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An identity call that is heard as slow, then answers when the test says. */
function lateAnswer() {
  let answer!: (ok: boolean) => void;
  const answered = new Promise<boolean>((resolve) => (answer = resolve));
  const call = async (watch?: SignInWatch) => {
    watch?.onSlow?.();
    if (!(await answered)) throw new Error('refused');
    return { uid: 'uid-1', email: 'a@b.fr' };
  };
  return { call, answer };
}

async function screen(page: Type<unknown>) {
  const bed = await renderAccountScreen(page);
  const [email, password] = bed.element.querySelectorAll<HTMLElement>('ion-input');
  typeInto(email, 'lea@example.fr');
  leave(email);
  typeInto(password, 'secret1');
  leave(password);
  await bed.settle();
  return bed;
}

describe('a sign-in answered after the time limit', () => {
  it.each<[string, Type<unknown>, string, string, string]>([
    ['an e-mail sign-in', LoginPage, '#loginButton', 'loginUserWithEmail', 'slides-helper'],
    ['a Google sign-in', LoginPage, '#googleBtn', 'loginUserWithGoogle', 'slides-helper'],
    ['an account creation', SignupPage, '#createAccountButton', 'signupUser', 'conditions'],
  ])(
    '%s: told slow, not sent twice, then routed on once it completes',
    async (_case, page, button, operation, path) => {
      const bed = await screen(page);
      bed.auth.userProfile$.next({ id: 'uid-1', userConditions: true });
      const late = lateAnswer();
      bed.auth.answers[operation] = late.call;
      const press = () => bed.element.querySelector<HTMLElement>(button)!.click();

      press();
      await flush();
      expect(bed.alerts.texts).toEqual([SLOW]);
      expect(bed.loading.calls.at(-1)).toBe('hide');
      press();
      await flush();
      expect(bed.auth.calls).toHaveLength(1);
      expect(bed.navigations).toEqual([]);

      late.answer(true);
      await bed.settle();
      expect(bed.navigations).toEqual([path]);
      expect(bed.alerts.dismissed.map((alert) => alert.message)).toEqual([SLOW_SIGN_IN_MESSAGE]);
      expect(bed.alerts.texts).toEqual([SLOW]);
    },
  );

  it('a refusal that comes late takes the notice away and shows the refusal', async () => {
    const bed = await screen(LoginPage);
    const late = lateAnswer();
    bed.auth.answers['loginUserWithEmail'] = late.call;
    bed.element.querySelector<HTMLElement>('#loginButton')!.click();
    await flush();
    late.answer(false);
    await bed.settle();
    expect(bed.alerts.texts).toEqual([SLOW, LOGIN_FAILED]);
    expect(bed.alerts.dismissed.map((alert) => alert.message)).toEqual([SLOW_SIGN_IN_MESSAGE]);
    expect(bed.navigations).toEqual([]);
  });
});
