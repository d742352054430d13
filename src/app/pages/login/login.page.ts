import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { EMAIL_LOGIN_FAILED } from '../../messages';
import { URLS } from '../../domain/paths';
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

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButton,
    TranslatePipe,
    AccountHeaderComponent,
    CredentialsFieldsComponent,
    ProviderButtonsComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  protected readonly urls = URLS;
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AccountAlertsService);
  private readonly flow = inject(SignInFlowService);
  private readonly router = inject(Router);

  readonly loginForm: CredentialsForm = credentialsForm();
  /** A sign-in under way, however long it takes: a second press would only start another. */
  private signingIn = false;
  protected readonly formValid = controlSignal(this.loginForm, () => this.loginForm.valid);

  async loginUserWithEmail(form: CredentialsForm): Promise<void> {
    if (form.invalid || this.signingIn) {
      return;
    }
    const { email, password } = form.getRawValue();
    this.signingIn = true;
    void this.loading.showLoader();
    try {
      await this.flow.signingIn((watch) => this.auth.loginUserWithEmail(email, password, watch));
    } catch (error) {
      await this.displayLoginError(error);
      return;
    } finally {
      this.signingIn = false;
    }
    await this.flow.routingAfterLogin();
  }

  resetPwdButton(): void {
    void this.router.navigateByUrl(URLS.resetPassword);
  }

  signupButton(): void {
    void this.router.navigateByUrl(URLS.signup);
  }

  /** A refusal gets the login message; a service that could not be reached says so instead. */
  private async displayLoginError(error: unknown): Promise<void> {
    this.loading.hideLoader();
    await (isConnectionFailure(error)
      ? this.alerts.showConnectionFailure()
      : this.alerts.show(EMAIL_LOGIN_FAILED));
  }
}
