import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { provideDialogs } from './components/dialogs.providers';
import { MENU_ENTRIES } from './components/menu/menu.entries';
import { provideIonic } from './ionic.providers';
import { cataloguePathOf } from './i18n/text-catalogue.service';
import { e2eHooks } from './e2e-hooks/e2e-hooks';
import { SIDE_MENU_ENTRIES } from './navigation/side-menu';
import { loadLogSignupPageModule } from './pages/logsignup/logsignup.load';
import { platformProviders } from './platform/providers/platform.providers';
import { AfterStartPreloading } from './services/after-start-preloading.strategy';
import { SIGNED_OUT_SCREEN_LOADER } from './services/auth.guard';
import { ReturningUserRedirect } from './services/returning-user';

/** How the app's router runs its route table. */
export const ROUTER_FEATURES = [
  withPreloading(AfterStartPreloading),
  // A screen asked for again while shown gets the navigation (the scan tab starts a new try).
  withRouterConfig({ onSameUrlNavigation: 'reload' }),
  // A screen reads its route's parameters and query parameters as inputs of the same name.
  withComponentInputBinding(),
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // useSetInputAPI: modal componentProps reach signal inputs through setInput.
    // The back button goes through Ionic on the web too, as on the phone (and can be tested there).
    provideIonic({
      swipeBackEnabled: false,
      useSetInputAPI: true,
      hardwareBackButton: true,
    }),
    provideAppInitializer(() => inject(ReturningUserRedirect).start()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, ...ROUTER_FEATURES),
    provideHttpClient(),
    provideTranslateService({
      // The catalogue the page preloads, so that its fetch is the preload's.
      loader: provideTranslateHttpLoader(cataloguePathOf(document)),
    }),
    ...platformProviders,
    // The access guard fetches the welcome screen's code ahead, while the session check runs.
    { provide: SIGNED_OUT_SCREEN_LOADER, useValue: loadLogSignupPageModule },
    // The side menu lists the screens of the navigation table that have an entry in it.
    { provide: MENU_ENTRIES, useValue: SIDE_MENU_ENTRIES },
    provideDialogs(),
    ...e2eHooks,
  ],
};
