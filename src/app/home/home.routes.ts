import { Routes } from '@angular/router';

import { authGuard } from '../services/auth.guard';

/** The tab container's code, in its own chunk: a signed-out start never draws the tab bar. */
const loadHomePage = () => import('./home.page').then((m) => m.HomePage);

/**
 * A tab's code fetched together with the tab container's: the router fetches a parent's
 * `loadComponent` only once its children are matched, which would put one fetch after the other.
 */
function withHomePage<T>(loadTab: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loadTab(), loadHomePage()]).then(([tab]) => tab);
}

/** The home area, mounted at "": the tab container and the start redirect. */
export const homeRoutes: Routes = [
  {
    path: 'home',
    loadComponent: loadHomePage,
    children: [
      {
        path: 'qr-scanner',
        canMatch: [authGuard],
        loadChildren: withHomePage(() =>
          import('../pages/qr-scanner/qr-scanner.routes').then((m) => m.QrScannerPageModule),
        ),
      },
      {
        path: 'info',
        canMatch: [authGuard],
        loadChildren: withHomePage(() =>
          import('../pages/info/info.routes').then((m) => m.InfoPageModule),
        ),
      },
      // "/home" alone is the scan tab, never a tab bar over nothing.
      { path: '', redirectTo: 'qr-scanner', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/home/qr-scanner', pathMatch: 'full' },
];
