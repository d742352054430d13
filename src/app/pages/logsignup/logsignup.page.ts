import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { URLS } from '../../domain/paths';

/** The way in for a signed-out user: create an account or sign in. */
@Component({
  selector: 'app-logsignup',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './logsignup.page.html',
  styleUrl: './logsignup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogsignupPage {
  private readonly router = inject(Router);

  signupButton(): void {
    void this.router.navigateByUrl(URLS.signup);
  }

  loginButton(): void {
    void this.router.navigateByUrl(URLS.login);
  }
}
