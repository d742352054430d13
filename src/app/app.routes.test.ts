import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  NavigationEnd,
  provideRouter,
  Router,
  Routes,
  withRouterConfig,
} from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { ROUTE_TABLE, routes } from './app.routes';
import { homeRoutes } from './home/home.routes';
import { QrScannerPage } from './pages/qr-scanner/qr-scanner.page';
import { IdentityPort, IdentityUser } from './platform/identity.port';
import { authGuard } from './services/auth.guard';

@Component({ template: '' })
class StubScreen {}

/** The real paths, order and guards, each leading to a stand-in screen. */
function tableWithStubScreens(): Routes {
  return ROUTE_TABLE.map(({ path, guarded }) =>
    path === ''
      ? { path, children: homeRoutes }
      : { path, component: StubScreen, title: path, canActivate: guarded ? [authGuard] : [] },
  );
}

const SIGNED_IN: IdentityUser = { uid: 'u1', email: 'lea@example.com' };

function setUp(user: IdentityUser | null = SIGNED_IN) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(tableWithStubScreens(), withRouterConfig({ onSameUrlNavigation: 'reload' })),
      { provide: IdentityPort, useValue: { user$: new BehaviorSubject(user) } },
    ],
  });
  return TestBed.inject(Router);
}

function deepest(router: Router): ActivatedRouteSnapshot {
  let route = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route;
}

describe('route table', () => {
  it.each([
    ['/customer/Casaldi', 'customer/:name', { name: 'Casaldi' }],
    ['/customer/casaldi', 'customer/casaldi', {}],
    ['/customer/topazio', 'customer/:name', { name: 'topazio' }],
    ['/customer/not-casaldi', 'customer/:name', { name: 'not-casaldi' }],
    ['/customer/paymentSuccess', 'customer/:name', { name: 'paymentSuccess' }],
    [
      '/customer/paymentSuccess/pi_123',
      'customer/paymentSuccess/:paymentIntent',
      { paymentIntent: 'pi_123' },
    ],
    ['/login', 'login', {}],
    ['/logsignup', 'logsignup', {}],
    ['/recap', 'recap', {}],
  ])('%s opens the screen of "%s"', async (url, path, params) => {
    const router = setUp();
    expect(await router.navigateByUrl(url)).toBe(true);
    const screen = deepest(router);
    expect(screen.routeConfig?.path).toBe(path);
    expect(screen.params).toEqual(params);
    expect(router.url).toBe(url);
  });

  it('starts at "/home/qr-scanner" through the guard', async () => {
    const router = setUp();
    await router.navigateByUrl('/');
    expect(router.url).toBe('/home/qr-scanner');
    // The tab's guard sits on its own route, above the screen its lazy module brings.
    let tab: ActivatedRouteSnapshot | null = deepest(router);
    while (tab && tab.routeConfig?.path !== 'qr-scanner') tab = tab.parent;
    expect(tab?.routeConfig?.canActivate).toEqual([authGuard]);
    expect(deepest(router).component).toBe(QrScannerPage);
  });

  it('shows the Info tab under the home area', async () => {
    const router = setUp();
    await router.navigateByUrl('/home/info');
    expect(router.url).toBe('/home/info');
    // The Info tab's own module mounts its screen at '' under "info".
    expect(deepest(router).pathFromRoot.map((route) => route.routeConfig?.path ?? null)).toEqual([
      null,
      '',
      'home',
      'info',
      '',
    ]);
  });

  it('sends a signed-out user from the start path and from guarded screens to the welcome screen', async () => {
    const router = setUp(null);
    for (const url of ['/', '/contact', '/customer/topazio', '/home/info']) {
      await router.navigateByUrl(url);
      expect(router.url).toBe('/logsignup');
    }
  });

  it('lets a signed-out user reach the account screens', async () => {
    const router = setUp(null);
    for (const url of ['/login', '/signup', '/conditions', '/reset-password', '/logsignup']) {
      await router.navigateByUrl(url);
      expect(router.url).toBe(url);
    }
  });

  it('matches letter for letter and opens nothing for an unknown path', async () => {
    const router = setUp();
    await expect(router.navigateByUrl('/Login')).rejects.toThrow(/Cannot match any routes/);
    await expect(router.navigateByUrl('/customer/a/b')).rejects.toThrow(/Cannot match any routes/);
    await expect(router.navigateByUrl('/home/history')).rejects.toThrow(/Cannot match any routes/);
  });

  it('carries out a navigation to the path already shown again', async () => {
    const router = setUp();
    await router.navigateByUrl('/home/qr-scanner');
    const starts: string[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) starts.push(event.urlAfterRedirects);
    });
    expect(await router.navigateByUrl('/home/qr-scanner')).toBe(true);
    expect(starts).toEqual(['/home/qr-scanner']);
  });
});

describe('routes of the app', () => {
  const declared = ROUTE_TABLE.map((entry) => entry.path);

  it('follow the declared order, with the declared guards', () => {
    const present = routes.map((route) => route.path ?? '');
    expect(present.every((path) => declared.includes(path))).toBe(true);
    const positions = present.map((path) => declared.indexOf(path));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const route of routes) {
      const guarded = ROUTE_TABLE.find((entry) => entry.path === route.path)!.guarded;
      expect(route.canActivate?.includes(authGuard) ?? false, route.path).toBe(guarded);
    }
  });

  it('mount the home area at "" with both tabs guarded and the start redirect after them', () => {
    expect(routes[0]).toEqual({ path: '', children: homeRoutes });
    const home = homeRoutes.find((route) => route.path === 'home')!;
    expect(home.children?.map((child) => [child.path, child.canActivate])).toEqual([
      ['qr-scanner', [authGuard]],
      ['info', [authGuard]],
    ]);
    expect(homeRoutes.at(-1)).toEqual({
      path: '',
      redirectTo: '/home/qr-scanner',
      pathMatch: 'full',
    });
  });
});
