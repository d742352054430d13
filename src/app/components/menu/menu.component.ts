import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuEntriesComponent } from './menu-entries.component';
import { PRODUCTION_BUILD } from './menu.settings';

/**
 * The side menu, alive as long as the app once built. The root view builds it a while after the
 * start, or at the first tap on a menu button, which it then answers by opening it (`openAtOnce`).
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
  /** A menu button was tapped before the menu existed: open as soon as it is on screen. */
  readonly openAtOnce = input(false);

  protected readonly production = inject(PRODUCTION_BUILD);
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef });

  constructor() {
    afterNextRender(() => {
      if (this.openAtOnce()) void this.open();
    });
  }

  private async open(): Promise<void> {
    const menu = this.menu().nativeElement as HTMLIonMenuElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    await menu.componentOnReady?.();
    await menu.open();
  }
}
