import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { informationCircleOutline, scanOutline } from 'ionicons/icons';

/**
 * The home area: the scan tab and the Info tab under a bottom tab bar. It lives as long as the home
 * area, which makes it the owner of the end-of-rental handler.
 */
@Component({
  selector: 'app-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  constructor() {
    addIcons({ scanOutline, informationCircleOutline });
    // End-of-rental handler (informUserOnNotification) registers here, once: the push message
    // announcing a closed rental opens its summary.
  }
}
