// The smallest Ionic app the bench compares with: one side menu, two tabs and one button,
// zoneless and standalone, built with the project's own packages.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, Routes } from '@angular/router';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonMenu,
  IonMenuButton,
  IonButtons,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Both tab routes show this component, each with its own instance and so its own count. The menu
 * button opens the side menu declared in AppComponent.
 */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Accueil</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="pressed = pressed + 1"
        >Appuyer ({{ pressed }})</ion-button
      >
    </ion-content>
  `,
})
class TabPage {
  /**
   * A plain field is enough without zones: the click listener in the template marks the view for
   * checking, so the new count is drawn. A change made outside such a listener, in a timer for
   * example, would not show by itself.
   */
  protected pressed = 0;
}

/**
 * The tab names must equal the child paths under 'tabs' in the routes below, since ion-tabs
 * navigates by them. It brings its own outlet, where the selected page is drawn.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one">Un</ion-tab-button>
        <ion-tab-button tab="two">Deux</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {}

/**
 * The menu's contentId must match the id of the router outlet, which is the content the menu
 * slides over or moves aside.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-menu side="end" contentId="content">
        <ion-header
          ><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header
        >
        <ion-content class="ion-padding">Menu</ion-content>
      </ion-menu>
      <ion-router-outlet id="content"></ion-router-outlet>
    </ion-app>
  `,
})
class AppComponent {}

/**
 * An empty path matches the start of any URL, so pathMatch 'full' limits the redirect to the bare
 * address, which opens the first tab.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'one', component: TabPage },
      { path: 'two', component: TabPage },
    ],
  },
  { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
];

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((error) => console.error(error));
