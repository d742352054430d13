import { Routes } from '@angular/router';

import { authGuard } from '../services/auth.guard';

/** The home area, mounted at "": the tab container and the start redirect. */
export const homeRoutes: Routes = [
  {
    path: 'home',
    // Its own chunk: a signed-out start goes to the welcome screen and never needs the tab bar.
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      {
        path: 'qr-scanner',
        canMatch: [authGuard],
        loadChildren: () =>
          import('../pages/qr-scanner/qr-scanner.routes').then((m) => m.QrScannerPageModule),
      },
      {
        path: 'info',
        canMatch: [authGuard],
        loadChildren: () => import('../pages/info/info.routes').then((m) => m.InfoPageModule),
      },
      // "/home" alone is the scan tab, never a tab bar over nothing.
      { path: '', redirectTo: 'qr-scanner', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/home/qr-scanner', pathMatch: 'full' },
];
