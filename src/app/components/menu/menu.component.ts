import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';

import { DevicePort } from '../../platform/device.port';
import { afterStart } from '../../services/after-start';
import { MenuEntriesComponent } from './menu-entries.component';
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
    MenuEntriesComponent,
    TranslatePipe,
  ],
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {
  private readonly device = inject(DevicePort);

  protected readonly production = inject(PRODUCTION_BUILD);
  /** Set as the menu starts to open, so its entries are there even before they are due. */
  protected readonly opening = signal(false);
  /** Set a while after the page has loaded: the entries are built then, off the first screen's path. */
  protected readonly entriesDue = signal(false);

  constructor() {
    const removeBackHandler = this.device.onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    const cancelEntries = afterStart(() => this.entriesDue.set(true));
    inject(DestroyRef).onDestroy(() => {
      removeBackHandler();
      cancelEntries();
    });
    void inject(Platform)
      .ready()
      .then(() => this.prepareDevice());
  }

  private async prepareDevice(): Promise<void> {
    // Each on its own: a status bar that cannot be styled must not keep the splash on screen.
    await Promise.allSettled([this.device.setStatusBarDefaultStyle(), this.device.hideSplash()]);
  }
}
