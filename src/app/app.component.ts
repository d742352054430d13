import { DOCUMENT } from '@angular/common';
import { afterNextRender, Component, DestroyRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { MenuComponent } from './components/menu/menu.component';
import { DeepLinkDispatcher } from './services/deep-link-dispatcher.service';
import { keepScreensReadableAfterOverlays } from './services/overlay-aria';
import { TextCatalogue } from './i18n/text-catalogue.service';

/** The application frame: the side menu and the outlet it is tied to by the id "content". */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, MenuComponent],
  template: `
    <ion-app>
      <app-menu></app-menu>
      <ion-router-outlet id="content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly deepLinks = inject(DeepLinkDispatcher);
  private listening?: Subscription;
  private destroyed = false;

  constructor() {
    inject(TextCatalogue).use('fr');
    const stopOverlayAria = keepScreensReadableAfterOverlays(inject(DOCUMENT));
    afterNextRender(() => {
      void this.platform.ready().then(() => {
        if (!this.destroyed) {
          this.listening = this.deepLinks.listen();
        }
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stopOverlayAria();
      this.listening?.unsubscribe();
    });
  }
}
