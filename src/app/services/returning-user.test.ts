import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { IdentityPort, IdentityUser } from '../platform/ports/identity.port';
import { ReturningUserRedirect } from './returning-user';

@Component({ template: '' })
class Screen {}

const LEA: IdentityUser = { uid: 'u1', email: 'lea@example.com' };

function setUp() {
  const user$ = new BehaviorSubject<IdentityUser | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        ['logsignup', 'login', 'home/qr-scanner'].map((path) => ({ path, component: Screen })),
      ),
      { provide: IdentityPort, useValue: { user$ } },
    ],
  });
  const router = TestBed.inject(Router);
  TestBed.inject(ReturningUserRedirect).start();
  return { user$, router };
}

describe('ReturningUserRedirect', () => {
  it("takes a user reported late on from the start's welcome screen to the scan tab", async () => {
    const { user$, router } = setUp();
    await router.navigateByUrl('/logsignup');
    user$.next(LEA);
    await vi.waitFor(() => expect(router.url).toBe('/home/qr-scanner'));
  });

  it('leaves the screens alone once the user has moved on from the start', async () => {
    const { user$, router } = setUp();
    await router.navigateByUrl('/logsignup');
    await router.navigateByUrl('/login');
    await router.navigateByUrl('/logsignup');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // The redirect would navigate at once, within this call.
    user$.next(LEA);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('takes a user known before the welcome screen is drawn on too', async () => {
    const { user$, router } = setUp();
    const navigation = router.navigateByUrl('/logsignup');
    user$.next(LEA);
    await navigation;
    await vi.waitFor(() => expect(router.url).toBe('/home/qr-scanner'));
  });
});
