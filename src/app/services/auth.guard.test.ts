import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  provideRouter,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { firstValueFrom, isObservable, Observable, ReplaySubject } from 'rxjs';

import { IdentityPort, IdentityUser } from '../platform/identity.port';
import { authGuard, SIGNED_OUT_SCREEN_LOADER } from './auth.guard';

function setUp(known?: IdentityUser | null) {
  const user$ = new ReplaySubject<IdentityUser | null>(1);
  if (known !== undefined) user$.next(known);
  const loadSignedOutScreen = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: IdentityPort, useValue: { user$ } },
      { provide: SIGNED_OUT_SCREEN_LOADER, useValue: loadSignedOutScreen },
    ],
  });
  const answer = TestBed.runInInjectionContext(() =>
    authGuard({} as ActivatedRouteSnapshot, { url: '/contact' } as RouterStateSnapshot),
  );
  if (!isObservable(answer)) throw new Error('the guard answers once the identity has settled');
  return {
    user$,
    answer: answer as Observable<boolean | UrlTree>,
    router: TestBed.inject(Router),
    loadSignedOutScreen,
  };
}

describe('authGuard', () => {
  it('lets a signed-in user pass', async () => {
    const { user$, answer } = setUp();
    user$.next({ uid: 'u1', email: 'lea@example.com' });
    expect(await firstValueFrom(answer)).toBe(true);
  });

  it('sends a signed-out user to the welcome screen', async () => {
    const { user$, answer, router } = setUp();
    user$.next(null);
    const result = await firstValueFrom(answer);
    expect(result instanceof UrlTree && router.serializeUrl(result)).toBe('/logsignup');
  });

  it('waits for the restored session instead of deciding before it', async () => {
    const { user$, answer } = setUp();
    const decisions: (boolean | UrlTree)[] = [];
    answer.subscribe((decision) => decisions.push(decision));
    expect(decisions).toEqual([]);
    user$.next({ uid: 'u1', email: null });
    user$.next(null);
    expect(decisions).toEqual([true]);
  });

  it('fetches the welcome screen ahead while the session is being restored, and only then', async () => {
    const restoring = setUp();
    const decision = firstValueFrom(restoring.answer);
    expect(restoring.loadSignedOutScreen).toHaveBeenCalledTimes(1);
    restoring.user$.next(null);
    await decision;

    TestBed.resetTestingModule();
    const known = setUp({ uid: 'u1', email: null });
    expect(await firstValueFrom(known.answer)).toBe(true);
    expect(known.loadSignedOutScreen).not.toHaveBeenCalled();
  });
});
