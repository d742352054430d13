import { Route } from '@angular/router';

import { authGuard } from '../services/auth.guard';
import { Screen } from './screens';

/**
 * A screen of the navigation table as the router takes it (`load` stands in for the screen's own
 * loader). Guarded with canMatch: the router asks the guard before fetching a screen's code, so a
 * signed-out start never waits for the code of a screen it will not show.
 */
export function screenRoute(screen: Screen, load = screen.load): Route {
  return {
    path: screen.path,
    ...(screen.signedIn ? { canMatch: [authGuard] } : {}),
    loadChildren: load,
  };
}
