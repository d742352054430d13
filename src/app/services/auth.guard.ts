import { inject, InjectionToken, Injector } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  catchError,
  defer,
  from,
  map,
  NEVER,
  Observable,
  of,
  race,
  retry,
  switchMap,
  take,
  tap,
} from 'rxjs';

import { URLS } from '../domain/paths';
import { IdentityPort, IdentityUser } from '../platform/ports/identity.port';
import { ACCEPTED_TERMS_NOTE } from './accepted-terms-note';

/**
 * Fetches the code of the welcome screen, where a signed-out user is sent. The app's configuration
 * provides it: the screen's code is above this layer, which only asks for it.
 */
export const SIGNED_OUT_SCREEN_LOADER = new InjectionToken<() => Promise<unknown>>(
  'SIGNED_OUT_SCREEN_LOADER',
);

/**
 * Whether the user has accepted the terms of use. The profile's code (with the identity and
 * document services it reads through) is fetched only once a session is known, so a signed-out
 * start does not carry it; a signed-in start finds it among the scan tab's preloaded code.
 */
function hasAcceptedTerms(injector: Injector, uid: string): Observable<boolean> {
  return from(import('./profile.service')).pipe(
    switchMap(({ ProfileService }) => injector.get(ProfileService).hasAcceptedTerms(uid)),
  );
}

/**
 * Tells the user the profile could not be read and resolves when they ask to read it again. The
 * alert's code is fetched only then, so the start of the app does not carry it.
 */
function askToRetryProfileRead(injector: Injector, error: unknown): Promise<void> {
  return import('./retry-prompt.service').then(({ RetryPromptService }) =>
    injector.get(RetryPromptService).askToRetryProfileRead(error),
  );
}

/**
 * Once the identity service has confirmed the session that a user was let in on from the device's
 * storage: a session it no longer knows ends on the welcome screen, as a signed-out start does; a
 * different user is taken through the guard again. Nothing of the session was read meanwhile: the
 * live reads follow the confirmed user and token.
 */
function followConfirmation(
  identity: IdentityPort,
  injector: Injector,
  stored: IdentityUser,
): void {
  identity.user$.pipe(take(1)).subscribe({
    next: (user) => {
      if (user?.uid === stored.uid) return;
      void injector.get(NavController).navigateRoot(user ? URLS.scanTab : URLS.logsignup);
    },
    // The identity could not be fetched (offline): the screens tell it at their first read.
    error: () => undefined,
  });
}

/**
 * Lets a signed-in user in once the terms of use are accepted; sends a signed-out user to the
 * welcome screen and a user who has not accepted the terms to them. The identity's first
 * value comes once the stored session has been restored, so a reload does not bounce a signed-in
 * user. While that is not known yet (at start), the welcome screen's code is fetched alongside,
 * so a signed-out start waits for the session check and that fetch together, not one after the other.
 * A profile that cannot be read is never taken for terms not accepted: the user is told, and the
 * read is made again when they ask. A device that knows its user (the stored session and the terms
 * noted as accepted) is not made to wait for the service: see followConfirmation.
 */
export const authGuard: CanMatchFn & CanActivateFn = () => {
  const router = inject(Router);
  const identity = inject(IdentityPort);
  const loadSignedOutScreen = inject(SIGNED_OUT_SCREEN_LOADER);
  const injector = inject(Injector);
  const termsNote = inject(ACCEPTED_TERMS_NOTE);
  return new Observable<boolean | UrlTree>((subscriber) => {
    let sessionKnown = false;
    const confirmed = identity.user$.pipe(
      take(1),
      tap(() => (sessionKnown = true)),
      switchMap((user) =>
        user
          ? hasAcceptedTerms(injector, user.uid).pipe(
              retry({
                delay: (error: unknown) => from(askToRetryProfileRead(injector, error)),
              }),
              map((accepted) => (accepted ? true : router.parseUrl(URLS.conditions))),
            )
          : of(router.parseUrl(URLS.logsignup)),
      ),
    );
    // Before the service has answered: a session stored on the device, of a user noted there as
    // having accepted the terms, lets the user in at once; the service confirms it afterwards.
    const fromDevice = defer(() => identity.storedUser()).pipe(
      catchError(() => of(null)),
      switchMap((user) => {
        if (user && termsNote.has(user.uid)) return of(user);
        // The device does not know enough: the decision waits for the service.
        identity.confirmNow();
        return NEVER;
      }),
      tap((user) => followConfirmation(identity, injector, user)),
      map(() => true),
    );
    const decision = race(confirmed, fromDevice).pipe(take(1)).subscribe(subscriber);
    // A failed fetch is the router's to retry when it opens the screen.
    if (!sessionKnown) loadSignedOutScreen().catch(() => undefined);
    return decision;
  });
};
