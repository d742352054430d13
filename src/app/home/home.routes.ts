import { Component } from '@angular/core';
import { Routes } from '@angular/router';

import { authGuard } from '../services/auth.guard';
import { HomePage } from './home.page';

/**
 * Stands in for the scan screen until it is built. Ionic's tabs need a view in each tab: with the
 * Info tab's view the only one, tapping "Informations" after a move to the scan tab would count
 * as a tap on the tab already shown and go nowhere.
 */
@Component({ selector: 'app-scan-tab-placeholder', template: '' })
class ScanTabPlaceholder {}

/** The home area, mounted at "": the tab container and the start redirect. */
export const homeRoutes: Routes = [
  {
    path: 'home',
    component: HomePage,
    children: [
      // Scan screen goes here: { path: 'qr-scanner', canActivate: [authGuard], loadChildren: ... },
      { path: 'qr-scanner', canActivate: [authGuard], component: ScanTabPlaceholder },
      {
        path: 'info',
        canActivate: [authGuard],
        loadChildren: () => import('../pages/info/info.routes').then((m) => m.InfoPageModule),
      },
    ],
  },
  { path: '', redirectTo: '/home/qr-scanner', pathMatch: 'full' },
];
