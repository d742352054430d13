import { Route, Routes } from '@angular/router';

import { MENU_ENTRY_TITLES } from '../../messages';

/** A navigation entry of the side menu; its title is a fixed text. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: MENU_ENTRY_TITLES.stations, url: '/stations', icon: 'location' },
  { title: MENU_ENTRY_TITLES.contact, url: '/contact', icon: 'person' },
  { title: MENU_ENTRY_TITLES.history, url: '/history', icon: 'hourglass' },
  { title: MENU_ENTRY_TITLES.help, url: '/slides-helper', icon: 'help-circle-outline' },
];

/**
 * Whether a route of the table leads to a screen at `url`, not counting the catch-all and
 * redirects (an entry for a screen not built yet would lead elsewhere, or nowhere).
 */
export function hasScreenRoute(routes: Routes, url: string): boolean {
  return matches(
    routes,
    url.split('/').filter((segment) => segment !== ''),
  );
}

function matches(routes: Routes, segments: string[]): boolean {
  return routes.some((route) => {
    if (route.path === undefined || route.path === '**' || route.redirectTo !== undefined) {
      return false;
    }
    const own = route.path.split('/').filter((segment) => segment !== '');
    if (own.length > segments.length) return false;
    const fits = own.every((part, i) => part.startsWith(':') || part === segments[i]);
    if (!fits) return false;
    const rest = segments.slice(own.length);
    return rest.length === 0 ? leadsToScreen(route) : matches(route.children ?? [], rest);
  });
}

function leadsToScreen(route: Route): boolean {
  return (
    route.component !== undefined ||
    route.loadComponent !== undefined ||
    route.loadChildren !== undefined ||
    (route.children ?? []).some((child) => child.path === '' && leadsToScreen(child))
  );
}
