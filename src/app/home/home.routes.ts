import { Routes } from '@angular/router';

import { authGuard } from '../services/auth.guard';

/** The home area, mounted at "": the tab container and the start redirect. */
export const homeRoutes: Routes = [
  {
    path: 'home',
    // Its own chunk: a signed-out start goes to the welcome screen and never needs the tab bar.
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      // Scan screen goes here: { path: 'qr-scanner', canActivate: [authGuard], loadChildren: ... },
      { path: 'qr-scanner', canActivate: [authGuard], children: [] },
      // Info tab goes here: { path: 'info', canActivate: [authGuard], loadChildren: ... },
      { path: 'info', canActivate: [authGuard], children: [] },
    ],
  },
  { path: '', redirectTo: '/home/qr-scanner', pathMatch: 'full' },
];
