import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonicTabBehaviour } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The home area's tab container: Ionic's tab behaviour (a navigation stack per tab, the tab bar
 * following the selected tab, a tap on the selected tab going back to its root) on a template of
 * our own. Ionic's ready-made container finds its tab bar through the module that declares every
 * Ionic element, which would put the side menu's, cards' and radios' code on the path of the
 * signed-in start; this one names only the tab bar and the router outlet it uses.
 */
@Component({
  selector: 'app-tab-container',
  imports: [IonRouterOutlet],
  template: `
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styleUrl: './tab-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabContainerComponent extends IonicTabBehaviour {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined = undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  /** The tabs follow the router, so there is no `ion-tab` element: Ionic reads an empty list so. */
  readonly tabs = new QueryList<never>();
}
