import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { map, of, switchMap, take } from 'rxjs';

import { IdentityPort } from '../platform/identity.port';
import { ProfileService } from './profile.service';

/** Where a signed-out user is sent: the welcome screen. */
export const SIGNED_OUT_PATH = 'logsignup';

/** Where a signed-in user who has not accepted the terms of use is sent. */
export const TERMS_PATH = 'conditions';

/**
 * Lets a signed-in user in once the terms of use are accepted; sends a signed-out user to the
 * welcome screen and a user who has not accepted the terms to them. The identity's first value
 * comes once the stored session has been restored, so a reload does not bounce a signed-in user.
 */
export const authGuard: CanActivateFn = () => {
  const router = inject(Router);
  const profile = inject(ProfileService);
  return inject(IdentityPort).user$.pipe(
    take(1),
    switchMap((user) =>
      user
        ? profile
            .hasAcceptedTerms(user.uid)
            .pipe(map((accepted) => (accepted ? true : router.createUrlTree([TERMS_PATH]))))
        : of(router.createUrlTree([SIGNED_OUT_PATH])),
    ),
  );
};
