import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { SIGNUP_ADDRESS_IN_USE, SIGNUP_FAILED, SIGNUP_PASSWORD_REFUSED } from '../../messages';
import { URLS } from '../../domain/paths';
import { rootCode } from '../../platform/ports/errors';
import { AuthService } from '../../services/auth.service';
import { isConnectionFailure } from '../../services/connection-failure';
import { LoadingService } from '../../services/loading.service';
import { AccountAlertsService } from '../../services/account-alerts.service';
import { credentialsForm, CredentialsForm } from '../../components/account/account-forms';
import { AccountHeaderComponent } from '../../components/account/account-header/account-header.component';
import { CredentialsFieldsComponent } from '../../components/account/credentials-fields/credentials-fields.component';
import { controlSignal } from '../../components/form-signal';
import { ProviderButtonsComponent } from '../../components/account/provider-buttons/provider-buttons.component';
import { SignInFlowService } from '../../services/sign-in-flow.service';

/** Refusals of the password by the identity service. */
const PASSWORD_REFUSALS = new Set(['auth/weak-password', 'auth/missing-password']);

/** The message of a failed account creation: each cause its own, a failed connection as such. */
function signupFailureMessage(error: unknown): string {
  const code = rootCode(error);
  // Too many accounts made from this address: the refusal the sign-up screen gives for any cause.
  if (code === 'auth/email-already-in-use' || code === 'auth/too-many-requests')
    return SIGNUP_ADDRESS_IN_USE;
  if (code !== undefined && PASSWORD_REFUSALS.has(code)) return SIGNUP_PASSWORD_REFUSED;
  return SIGNUP_FAILED;
}

@Component({
  selector: 'app-signup',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonButton,
    TranslatePipe,
    AccountHeaderComponent,
    CredentialsFieldsComponent,
    ProviderButtonsComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  protected readonly urls = URLS;
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AccountAlertsService);
  private readonly router = inject(Router);
  private readonly flow = inject(SignInFlowService);

  readonly signupForm: CredentialsForm = credentialsForm(true);
  /** An account creation under way, however long it takes: a second press would be refused. */
  private signingUp = false;
  protected readonly formValid = controlSignal(this.signupForm, () => this.signupForm.valid);

  /** A new account always goes on to the terms, without reading its profile. */
  async signupUser(form: CredentialsForm): Promise<void> {
    if (form.invalid || this.signingUp) {
      return;
    }
    const { email, password } = form.getRawValue();
    this.signingUp = true;
    void this.loading.showLoader();
    try {
      await this.flow.signingIn((watch) => this.auth.signupUser(email, password, watch));
    } catch (error) {
      this.loading.hideLoader();
      await (isConnectionFailure(error)
        ? this.alerts.showConnectionFailure()
        : this.alerts.show(signupFailureMessage(error)));
      return;
    } finally {
      this.signingUp = false;
    }
    this.loading.hideLoader();
    await this.router.navigateByUrl(URLS.conditions);
  }
}
