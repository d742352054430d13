import { Routes } from '@angular/router';

import { ROUTE_PATHS, URLS } from '../domain/paths';
import { screenRoute } from '../navigation/screen-route';
import { TABS } from '../navigation/screens';

/** The tab container's code, in its own chunk: a signed-out start never draws the tab bar. */
const loadHomePage = () => import('./home.page').then((m) => m.HomePage);

/**
 * A tab's code fetched together with the tab container's: the router fetches a parent's
 * `loadComponent` only once its children are matched, which would put one fetch after the other.
 */
function withHomePage<T>(loadTab: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loadTab(), loadHomePage()]).then(([tab]) => tab);
}

/** The home area, mounted at "": the tab container with the tabs of `TABS`, and the start redirect. */
export const homeRoutes: Routes = [
  {
    path: ROUTE_PATHS.home,
    loadComponent: loadHomePage,
    children: [
      ...TABS.map((tab) => screenRoute(tab, withHomePage(tab.load))),
      // "/home" alone is the scan tab, never a tab bar over nothing.
      { path: '', redirectTo: ROUTE_PATHS.scanTab, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: URLS.scanTab, pathMatch: 'full' },
];
