import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubbleEllipsesOutline,
  helpCircleOutline,
  hourglass,
  location,
  logOut,
  person,
} from 'ionicons/icons';

import { URLS } from '../../domain/paths';
import { AuthService } from '../../services/auth.service';
import { MENU_ENTRIES, MenuEntry } from './menu.entries';

/** The side menu's items: its entries (`MENU_ENTRIES`), then sign-out. */
@Component({
  selector: 'app-menu-entries',
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './menu-entries.component.html',
  styleUrl: './menu-entries.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuEntriesComponent {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  protected readonly entries = inject(MENU_ENTRIES);

  constructor() {
    addIcons({ location, person, hourglass, chatbubbleEllipsesOutline, helpCircleOutline, logOut });
  }

  protected open(entry: MenuEntry): void {
    void this.nav.navigateForward(entry.url);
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
