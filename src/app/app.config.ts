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
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { CATALOGUE_PATH } from './i18n/text-catalogue.service';
import { e2eHooks } from './e2e-hooks/e2e-hooks';
import { platformProviders } from './platform/platform.providers';
import { IdlePreloading } from './services/idle-preloading.strategy';
import { StyleThemeService } from './services/style-theme.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // useSetInputAPI: modal componentProps reach signal inputs through setInput.
    // The back button goes through Ionic on the web too, as on the phone (and can be tested there).
    provideIonicAngular({
      swipeBackEnabled: false,
      useSetInputAPI: true,
      hardwareBackButton: true,
    }),
    provideAppInitializer(() => inject(StyleThemeService).setTheme()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader(CATALOGUE_PATH),
    }),
    ...platformProviders,
    ...e2eHooks,
  ],
};
