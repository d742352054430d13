import { Route } from '@angular/router';

import { ROUTE_PATHS } from '../domain/paths';
import { homeRoutes } from './home.routes';

// The scan tab's loaders: imports at first, then, once its modules have run (as the page runs
// them when the boot hint starts them), the code itself, so that the router needs no task.

function homeArea(): Route {
  const route = homeRoutes.find((candidate) => candidate.path === ROUTE_PATHS.home);
  if (!route?.loadComponent) throw new Error('no home area');
  return route;
}

function scanTab(): Route {
  const tab = homeArea().children?.find((child) => child.path === ROUTE_PATHS.scanTab);
  if (!tab?.loadChildren) throw new Error('no scan tab');
  return tab;
}

describe('the scan tab loaded ahead', () => {
  it('imports the code until its modules have run, then hands it over at once', async () => {
    const fetched = scanTab().loadChildren!();
    expect(fetched).toBeInstanceOf(Promise);
    const routes = await fetched;

    // The modules noted their exports as they ran.
    const again = scanTab().loadChildren!();
    expect(again).not.toBeInstanceOf(Promise);
    expect(again).toBe(routes);
    const homePage = homeArea().loadComponent!();
    expect(homePage).not.toBeInstanceOf(Promise);
    expect(homePage).toBe((await import('./home.page')).HomePage);
  });
});
