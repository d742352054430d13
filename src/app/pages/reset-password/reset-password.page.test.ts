import { CONNECTION_FAILED_MESSAGE, CONNECTION_FAILED_TITLE } from '../../messages';
import { PlatformError } from '../../platform/ports/errors';
import { leave, renderAccountScreen, typeInto } from '../../components/testing/account-test-bed';
import { ResetPasswordPage } from './reset-password.page';

async function filled() {
  const bed = await renderAccountScreen(ResetPasswordPage);
  const email = bed.element.querySelector<HTMLElement>('ion-input')!;
  typeInto(email, 'lea@example.fr');
  leave(email);
  await bed.settle();
  return bed;
}

function press(bed: { element: HTMLElement }): void {
  bed.element.querySelector<HTMLElement>('#validButton')!.click();
}

describe('ResetPasswordPage', () => {
  it('shows the success alert and leads to login only when its "Valider" is pressed', async () => {
    const bed = await filled();
    press(bed);
    await bed.settle();

    expect(bed.auth.calls).toEqual(['resetPassword lea@example.fr']);
    expect(bed.alerts.messages).toEqual([
      'Consultez votre adresse e-mail pour terminer le changement de mot de passe.',
    ]);
    expect(bed.navigations).toEqual([]);
    bed.alerts.validate();
    await bed.settle();
    expect(bed.navigations).toEqual(['/login']);
    expect(bed.loading.calls).toEqual([]);
  });

  it('shows the failure alert, whose "Valider" only closes it, and keeps the address', async () => {
    const bed = await filled();
    bed.auth.answers['resetPassword'] = async () => {
      throw new PlatformError('auth/user-not-found', 'no user');
    };
    press(bed);
    await bed.settle();
    bed.alerts.validate();
    await bed.settle();

    expect(bed.alerts.messages).toEqual([
      'Aucun utilisateur ne correspond à cet email. Veuillez réessayer.',
    ]);
    expect(bed.navigations).toEqual([]);
    expect(bed.fixture.componentInstance.resetPasswordForm.getRawValue()).toEqual({
      email: 'lea@example.fr',
    });
  });

  it.each([
    ['a refused connection', 'unavailable'],
    ['no answer in time', 'deadline-exceeded'],
  ])('says the connection failed, not that no user has the address, on %s', async (_case, code) => {
    const bed = await filled();
    bed.auth.answers['resetPassword'] = async () => {
      throw new PlatformError(code, 'x');
    };
    press(bed);
    await bed.settle();
    expect(bed.alerts.texts).toEqual([`${CONNECTION_FAILED_TITLE} | ${CONNECTION_FAILED_MESSAGE}`]);
    expect(bed.navigations).toEqual([]);
  });

  it('ignores an invalid form', async () => {
    const bed = await renderAccountScreen(ResetPasswordPage);
    const screen = bed.fixture.componentInstance;
    await screen.resetPassword(screen.resetPasswordForm);
    await bed.settle();
    expect(bed.auth.calls).toEqual([]);
    expect(bed.alerts.messages).toEqual([]);
  });

  it('sends one request per press, each with its own alert', async () => {
    const bed = await filled();
    press(bed);
    press(bed);
    await bed.settle();
    expect(bed.auth.calls).toHaveLength(2);
    expect(bed.alerts.messages).toHaveLength(2);
  });
});
