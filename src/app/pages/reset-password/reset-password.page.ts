import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { RESET_REFUSED, RESET_SENT } from '../../messages';
import { URLS } from '../../domain/paths';
import { AuthService } from '../../services/auth.service';
import { isConnectionFailure } from '../../services/connection-failure';
import { AccountAlertsService } from '../../services/account-alerts.service';
import { emailControl } from '../../components/account/account-forms';
import { AccountHeaderComponent } from '../../components/account/account-header/account-header.component';
import { CredentialsFieldsComponent } from '../../components/account/credentials-fields/credentials-fields.component';
import { controlSignal } from '../../components/form-signal';

type ResetPasswordForm = FormGroup<{ email: FormControl<string> }>;

@Component({
  selector: 'app-reset-password',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButton,
    TranslatePipe,
    AccountHeaderComponent,
    CredentialsFieldsComponent,
  ],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  protected readonly urls = URLS;
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AccountAlertsService);
  private readonly router = inject(Router);

  readonly resetPasswordForm: ResetPasswordForm = new FormGroup({ email: emailControl() });
  protected readonly formValid = controlSignal(
    this.resetPasswordForm,
    () => this.resetPasswordForm.valid,
  );

  /** Every press sends its own request, each answered by its own alert. */
  async resetPassword(form: ResetPasswordForm): Promise<void> {
    if (form.invalid) {
      return;
    }
    try {
      await this.auth.resetPassword(form.getRawValue().email);
    } catch (error) {
      await (isConnectionFailure(error)
        ? this.alerts.showConnectionFailure()
        : this.alerts.show(RESET_REFUSED));
      return;
    }
    await this.alerts.show(RESET_SENT, () => void this.router.navigateByUrl(URLS.login));
  }
}
