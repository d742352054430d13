import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { URLS } from '../../navigation/paths';

/** The way in for a signed-out user: create an account or sign in. */
@Component({
  selector: 'app-logsignup',
  imports: [IonContent, IonButton, RouterLink, TranslatePipe],
  templateUrl: './logsignup.page.html',
  styleUrl: './logsignup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogsignupPage {
  protected readonly urls = URLS;
}
