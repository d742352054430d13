import { Routes } from '@angular/router';

import { homeRoutes } from './home/home.routes';
import { URLS } from './domain/paths';
import { screenRoute } from './navigation/screen-route';
import { SCREENS } from './navigation/screens';

/**
 * Every top-level path, in the order the router tries it: the home area and its tabs, the screens
 * of the navigation table (`navigation/screens.ts`), then any other path, which leads to the scan
 * tab (whose guard sends a signed-out user to the welcome screen).
 */
export const routes: Routes = [
  { path: '', children: homeRoutes },
  ...SCREENS.map((screen) => screenRoute(screen)),
  { path: '**', redirectTo: URLS.scanTab },
];
