import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { informationCircleOutline, scanOutline } from 'ionicons/icons';

import { LOADED_AHEAD, noteLoadedAhead } from '../platform/loaded-ahead';
import { FirstScreen } from '../platform/first-screen';
import { ROUTE_PATHS, URLS } from '../domain/paths';
import { INFO_TAB_LABEL, SCAN_TAB_LABEL } from '../messages/shell.messages';
import { afterStart } from '../platform/after-start';
import { LoggerService } from '../services/logger.service';
import { TabContainerComponent } from './tab-container.component';

/**
 * The home area: the scan tab and the Info tab under a bottom tab bar. It lives as long as the home
 * area, which makes it the owner of the end-of-rental handler.
 */
@Component({
  selector: 'app-home',
  imports: [TabContainerComponent, IonTabBar, IonTabButton, IonIcon],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  protected readonly paths = ROUTE_PATHS;
  protected readonly urls = URLS;
  protected readonly tabLabels = { scan: SCAN_TAB_LABEL, info: INFO_TAB_LABEL };

  constructor() {
    addIcons({ scanOutline, informationCircleOutline });
    const injector = inject(Injector);
    const logger = inject(LoggerService);
    // The end-of-rental handler (push messages, the watch of the running rentals) starts once the
    // first screen is drawn, its code fetched then; it stays for the app's life, also when the
    // home area is left.
    inject(FirstScreen).whenDrawn(() => {
      import('./rental-end-notifications.service').then(
        (m) => injector.get(m.RentalEndNotifications).start(),
        (error: unknown) => logger.warn('The end-of-rental handler could not be loaded', error),
      );
      // A running rental's venue theme, from then on for the app's life.
      import('../services/running-rental-theme.service').then(
        (m) => injector.get(m.RunningRentalThemeService).start(),
        (error: unknown) => logger.warn('The running rental theme could not be loaded', error),
      );
    });
    // The price reminders follow the running rentals from a while after the first screen, so
    // their code never holds up the start.
    const cancel = afterStart(() => {
      import('../reminders/price-reminders.service').then(
        (m) => injector.get(m.PriceReminders).start(),
        (error: unknown) => logger.warn('The price reminders could not be loaded', error),
      );
    });
    inject(DestroyRef).onDestroy(cancel);
  }
}

noteLoadedAhead(LOADED_AHEAD.homePage, HomePage);
