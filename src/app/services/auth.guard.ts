import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { map, take } from 'rxjs';

import { IdentityPort } from '../platform/identity.port';

/** Where a signed-out user is sent: the welcome screen. */
export const SIGNED_OUT_PATH = 'logsignup';

/**
 * Lets a signed-in user in and sends everyone else to the welcome screen. The identity's first
 * value comes once the stored session has been restored, so a reload does not bounce a signed-in user.
 */
export const authGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(IdentityPort).user$.pipe(
    take(1),
    map((user) => (user ? true : router.createUrlTree([SIGNED_OUT_PATH]))),
  );
};
