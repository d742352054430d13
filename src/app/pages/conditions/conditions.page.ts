import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { URLS } from '../../domain/paths';
import { LoggerService } from '../../services/logger.service';
import { ProfileService } from '../../services/profile.service';
import { OPERATOR } from '../../domain/operator';
import { OutsideLinkDirective } from '../../components/outside-link.directive';

/** The terms of use, to be accepted once before the app is used. */
@Component({
  selector: 'app-conditions',
  imports: [
    FormsModule,
    IonContent,
    IonCheckbox,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    OutsideLinkDirective,
  ],
  templateUrl: './conditions.page.html',
  styleUrl: './conditions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConditionsPage {
  private readonly profile = inject(ProfileService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);

  readonly isChecked = signal(false);

  protected readonly dataProtectionUrl = OPERATOR.websiteUrl + OPERATOR.dataProtectionPath;
  protected readonly termsOfUseUrl = OPERATOR.websiteUrl + OPERATOR.termsOfUsePath;
  protected readonly contactMail = `mailto:${OPERATOR.contactEmail}`;

  /**
   * Records the acceptance without waiting for it: the help slides open at once, and a lost write
   * only brings these terms back at the next sign-in.
   */
  acceptUserConditions(): void {
    this.profile.updateUserData({ userConditions: true }).catch((error: unknown) => {
      this.logger.warn('Recording the acceptance of the terms failed', error);
    });
    void this.router.navigateByUrl(URLS.slidesHelper);
  }
}
