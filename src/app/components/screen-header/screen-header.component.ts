import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { HEADER_LABELS } from '../../messages/shell.messages';

/**
 * A screen's title bar: the product emblem and the title, the side menu's button at the end and,
 * when `backTo` is given, a back arrow at the start that always leads there.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton],
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  readonly title = input('');
  readonly backTo = input<string | null>(null);
  protected readonly headerLabels = HEADER_LABELS;

  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ arrowBack });
  }

  /** Drawn as a step back, whatever screen came before. */
  protected back(target: string): void {
    void this.nav.navigateBack(target);
  }
}
