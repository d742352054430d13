import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BACK_LABEL } from '../../../messages';

/**
 * The title bar of the account forms: a back button (to the previous screen, else `defaultHref`),
 * the product emblem and the screen's title.
 */
@Component({
  selector: 'app-account-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, TranslatePipe],
  templateUrl: './account-header.component.html',
  styleUrl: './account-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountHeaderComponent {
  readonly titleKey = input.required<string>();
  readonly defaultHref = input.required<string>();
  protected readonly backLabel = BACK_LABEL;
}
