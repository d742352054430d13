import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { AccountAlertsService } from '../shared/account-alerts.service';
import { credentialsForm, CredentialsForm } from '../shared/account-forms';
import { AccountHeaderComponent } from '../shared/account-header/account-header.component';
import { CredentialsFieldsComponent } from '../shared/credentials-fields/credentials-fields.component';
import { controlSignal } from '../shared/form-signal';
import { OPERATOR } from '../shared/operator';
import { ProviderButtonsComponent } from '../shared/provider-buttons/provider-buttons.component';

export const SIGNUP_FAILED = `Erreur : Ce courriel est déjà attribué à un compte Voltaro. Si un problème persiste, veuillez nous contacter à l'adresse : ${OPERATOR.contactEmail}`;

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
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AccountAlertsService);
  private readonly router = inject(Router);

  readonly signupForm: CredentialsForm = credentialsForm();
  protected readonly formValid = controlSignal(this.signupForm, () => this.signupForm.valid);

  /** A new account always goes on to the terms, without reading its profile. */
  async signupUser(form: CredentialsForm): Promise<void> {
    if (form.invalid) {
      return;
    }
    const { email, password } = form.getRawValue();
    void this.loading.showLoader();
    try {
      await this.auth.signupUser(email, password);
    } catch {
      this.loading.hideLoader();
      await this.alerts.show(SIGNUP_FAILED);
      return;
    }
    this.loading.hideLoader();
    await this.router.navigateByUrl('conditions');
  }
}
