import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, Injector, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { MenuComponent } from './components/menu/menu.component';
import { setUpDevice } from './device-setup';
import { FirstScreen } from './platform/first-screen';
import { DevicePort } from './platform/ports/device.port';
import { afterStart } from './platform/after-start';
import { TextCatalogue } from './i18n/text-catalogue.service';

/**
 * The application frame: the side menu and the outlet it is tied to by the id "content". The menu
 * is built a while after the start, off the first screen's path, or at once when a menu button is
 * tapped before that (the buttons do not hide while there is no menu: `autoHide` is off).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, MenuComponent],
  template: `
    <ion-app>
      @defer (when menuDue()) {
        <app-menu [openAtOnce]="menuAsked()"></app-menu>
      }
      <ion-router-outlet id="content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private listening?: Subscription;
  private destroyed = false;

  protected readonly menuDue = signal(false);
  protected readonly menuAsked = signal(false);

  constructor() {
    inject(TextCatalogue).use('fr');
    const document = inject(DOCUMENT);
    const releaseDevice = setUpDevice(inject(DevicePort), this.platform.ready());
    const stopMenuWait = this.buildMenuWhenDue(document);
    // A chunk that cannot be fetched means a page offline in a browser, where no deep link comes.
    inject(FirstScreen).whenDrawn(() => void this.listenForLinks().catch(() => undefined));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      releaseDevice();
      stopMenuWait();
      this.listening?.unsubscribe();
    });
  }

  /**
   * Deep-link dispatch, with the rental session it reads, is fetched once the first screen is drawn
   * (the root view is on screen by then).
   */
  private async listenForLinks(): Promise<void> {
    const [{ DeepLinkDispatcher }] = await Promise.all([
      import('./services/deep-link-dispatcher.service'),
      this.platform.ready(),
    ]);
    if (!this.destroyed) this.listening = this.injector.get(DeepLinkDispatcher).listen();
  }

  /** Builds the menu a while after load, or at the first tap on a menu button, and then opens it. */
  private buildMenuWhenDue(document: Document): () => void {
    const stopListening = () => document.removeEventListener('click', onTap, true);
    const onTap = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
      // Once the menu is in the page, the button's own handling opens it.
      if (document.querySelector('ion-menu')) return stopListening();
      this.menuAsked.set(true);
      this.menuDue.set(true);
    };
    document.addEventListener('click', onTap, true);
    const cancelTimer = afterStart(() => this.menuDue.set(true), document.defaultView ?? window);
    return () => {
      cancelTimer();
      stopListening();
    };
  }
}
