/*
 * Assembles the providers of the application's root injector: error listeners, zoneless change
 * detection, Ionic, the router, HTTP, translations, the platform adapters, dialogs and the
 * end-to-end hooks. Two initializers, the theme and the returning user's redirect, run during
 * bootstrap, before the root component is created.
 */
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
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { provideDialogs } from './components/dialogs.providers';
import { provideIonic } from './ionic.providers';
import { CATALOGUE_PATH } from './i18n/text-catalogue.service';
import { e2eHooks } from './e2e-hooks/e2e-hooks';
import { loadLogSignupPageModule } from './pages/logsignup/logsignup.load';
import { platformProviders } from './platform/platform.providers';
import { AfterStartPreloading } from './services/after-start-preloading.strategy';
import { SIGNED_OUT_SCREEN_LOADER } from './services/auth.guard';
import { ReturningUserRedirect } from './services/returning-user';
import { StyleThemeService } from './services/style-theme.service';

/**
 * Each initializer returns its service's result, so bootstrap waits if that is a promise. For a
 * token provided twice without `multi`, the last entry wins, so the place of the spread lists
 * counts: `e2eHooks` comes last and can replace what stands above it. `onSameUrlNavigation:
 * 'reload'` makes a navigation to the path already shown run again instead of being ignored; the
 * route tests set the same option, so change both together.
 */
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
    provideAppInitializer(() => inject(StyleThemeService).setTheme()),
    provideAppInitializer(() => inject(ReturningUserRedirect).start()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(AfterStartPreloading),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader(CATALOGUE_PATH),
    }),
    ...platformProviders,
    // The access guard fetches the welcome screen's code ahead, while the session check runs.
    { provide: SIGNED_OUT_SCREEN_LOADER, useValue: loadLogSignupPageModule },
    provideDialogs(),
    ...e2eHooks,
  ],
};
