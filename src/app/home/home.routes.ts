import { Routes } from '@angular/router';

import { ROUTE_PATHS, URLS } from '../domain/paths';
import { LOADED_AHEAD, loadedAheadOr } from '../platform/loaded-ahead';
import { screenRoute } from '../navigation/screen-route';
import { TABS } from '../navigation/screens';

/** The tab container's code, in its own chunk: a signed-out start never draws the tab bar. */
const loadHomePage = () =>
  loadedAheadOr(LOADED_AHEAD.homePage, () => import('./home.page').then((m) => m.HomePage));

/**
 * A tab's code fetched together with the tab container's: the router fetches a parent's
 * `loadComponent` only once its children are matched, which would put one fetch after the other.
 */
function withHomePage<T>(loadTab: () => T | Promise<T>): () => T | Promise<T> {
  return () => {
    const tab = loadTab();
    const homePage = loadHomePage();
    // Both evaluated ahead: the router gets the tab at once.
    if (!(tab instanceof Promise) && !(homePage instanceof Promise)) return tab;
    return Promise.all([tab, homePage]).then(([loaded]) => loaded);
  };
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
