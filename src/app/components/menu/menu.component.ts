import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, hourglass, logOut, person } from 'ionicons/icons';

import { DevicePort } from '../../platform/device.port';
import { SIGNED_OUT_PATH } from '../../services/auth.guard';
import { AuthService } from '../../services/auth.service';
import { hasScreenRoute, MENU_ENTRIES, MenuEntry } from './menu.entries';
import { PRODUCTION_BUILD } from './menu.settings';

/**
 * Above the router outlet's back navigation and the app exit (both lower), below Ionic's own
 * handling of an open dialog or menu (higher), which therefore still closes them.
 */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The side menu, alive as long as the app. It also owns the device set-up done at start:
 * the back button that no longer leaves screens, the status bar style and the splash screen.
 */
@Component({
  selector: 'app-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly device = inject(DevicePort);

  /** Only the entries whose screen is in the route table: none leads nowhere. */
  protected readonly entries: readonly MenuEntry[] = MENU_ENTRIES.filter((entry) =>
    hasScreenRoute(inject(Router).config, entry.url),
  );
  protected readonly production = inject(PRODUCTION_BUILD);

  constructor() {
    addIcons({ person, hourglass, helpCircleOutline, logOut });
    const removeBackHandler = this.device.onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    inject(DestroyRef).onDestroy(removeBackHandler);
    void inject(Platform)
      .ready()
      .then(() => this.prepareDevice());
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
    await this.nav.navigateRoot(SIGNED_OUT_PATH);
  }

  private async prepareDevice(): Promise<void> {
    // Each on its own: a status bar that cannot be styled must not keep the splash on screen.
    await Promise.allSettled([this.device.setStatusBarDefaultStyle(), this.device.hideSplash()]);
  }
}
