import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, hourglass, location, logOut, person } from 'ionicons/icons';

import { URLS } from '../../navigation/paths';
import { AuthService } from '../../services/auth.service';
import { MENU_ENTRIES } from './menu.entries';

/** The side menu's items: its entries (`MENU_ENTRIES`), each a link forward to its screen, then sign-out. */
@Component({
  selector: 'app-menu-entries',
  imports: [
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
  ],
  templateUrl: './menu-entries.component.html',
  styleUrl: './menu-entries.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuEntriesComponent {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  protected readonly entries = MENU_ENTRIES;

  constructor() {
    addIcons({ location, person, hourglass, helpCircleOutline, logOut });
  }

  /** A refused sign-out leaves the user signed in where they are, with nothing shown. */
  protected async logout(): Promise<void> {
    try {
      await this.auth.logoutUser();
    } catch {
      return;
    }
    await this.nav.navigateRoot(URLS.logsignup);
  }
}
