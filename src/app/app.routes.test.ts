import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  NavigationEnd,
  NoPreloading,
  PreloadingStrategy,
  provideRouter,
  Route,
  Router,
  Routes,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, of } from 'rxjs';

import { ROUTER_FEATURES } from './app.config';
import { routes } from './app.routes';
import { homeRoutes } from './home/home.routes';
import { paymentReturnUrl, ROUTE_PATHS } from './domain/paths';
import { SCREENS, TABS } from './navigation/screens';
import { SIDE_MENU_ENTRIES } from './navigation/side-menu';
import { IdentityPort, IdentityUser } from './platform/ports/identity.port';
import { loadLogSignupPageModule } from './pages/logsignup/logsignup.load';
import { AfterStartPreloading } from './services/after-start-preloading.strategy';
import { authGuard, SIGNED_OUT_SCREEN_LOADER } from './services/auth.guard';
import { ProfileService } from './services/profile.service';

// The app's own route table and router features, lazy screens included; no outlet, so no screen
// is drawn. The background fetching is left out, as the cases count what is fetched.

const SIGNED_IN: IdentityUser = { uid: 'u1', email: 'lea@example.com' };

function setUp(
  user: IdentityUser | null = SIGNED_IN,
  acceptedTerms = true,
  table: Routes = routes,
) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(table, ...ROUTER_FEATURES),
      { provide: AfterStartPreloading, useClass: NoPreloading },
      {
        provide: IdentityPort,
        // An identity that knows the user at once: the port's own storedUser and confirmNow.
        useValue: Object.assign(Object.create(IdentityPort.prototype) as IdentityPort, {
          user$: new BehaviorSubject(user),
        }),
      },
      { provide: ProfileService, useValue: { hasAcceptedTerms: () => of(acceptedTerms) } },
      { provide: SIGNED_OUT_SCREEN_LOADER, useValue: loadLogSignupPageModule },
    ],
  });
  return TestBed.inject(Router);
}

function deepest(router: Router): ActivatedRouteSnapshot {
  let route = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route;
}

/** The top-level route that took the navigation. */
function topLevel(router: Router): Route | null {
  return router.routerState.snapshot.root.firstChild?.routeConfig ?? null;
}

/** Each screen's path, the route that takes it and the parameters it reads. */
const SCREEN_CASES: [string, string, Record<string, string>][] = [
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
  ['/contact', 'contact', {}],
  ['/slides-helper', 'slides-helper', {}],
  ['/history', 'history', {}],
  ['/recap', 'recap', {}],
  ['/stations', 'stations', {}],
  ['/support/t1', 'support/:rentalId', { rentalId: 't1' }],
  ['/reports', 'reports', {}],
];

const GUARDED = [
  'contact',
  'slides-helper',
  'history',
  'recap',
  'stations',
  'support/:rentalId',
  'reports',
];
const OPEN = ['login', 'reset-password', 'signup', 'conditions', 'logsignup'];

describe('route table', () => {
  // Every screen's code is read once up front, with room for a busy machine: the cases then
  // measure the routing, not the first read of a screen's modules.
  beforeAll(
    () =>
      Promise.all([
        import('./home/home.page'),
        ...[...TABS, ...SCREENS].map((screen) => screen.load()),
      ]),
    60_000,
  );

  it.each(SCREEN_CASES)('%s opens the screen of "%s"', async (url, path, params) => {
    const router = setUp();
    expect(await router.navigateByUrl(url)).toBe(true);
    expect(topLevel(router)?.path).toBe(path);
    expect(deepest(router).params).toEqual(params);
    expect(router.url).toBe(url);
  });

  it('starts at "/home/qr-scanner" through the guard', async () => {
    const router = setUp();
    await router.navigateByUrl('/');
    expect(router.url).toBe('/home/qr-scanner');
    expect(
      deepest(router).pathFromRoot.some((r) => r.routeConfig?.canMatch?.includes(authGuard)),
    ).toBe(true);
  });

  it('shows the Info tab under the home area', async () => {
    const router = setUp();
    await router.navigateByUrl('/home/info');
    expect(router.url).toBe('/home/info');
    expect(deepest(router).pathFromRoot.map((r) => r.routeConfig?.path)).toContain('home');
  });

  it('guards every screen that needs a signed-in user, and only those', () => {
    for (const route of routes.filter((r) => r.path !== undefined && r.path !== '**')) {
      const path = route.path as string;
      const guarded = route.canMatch?.includes(authGuard) ?? false;
      if (GUARDED.includes(path) || path.startsWith('customer/')) {
        expect(guarded, path).toBe(true);
      } else {
        expect([...OPEN, ''].includes(path) && !guarded, path).toBe(true);
      }
    }
  });

  it('tries the paths in the order of the table, "customer/casaldi" before "customer/:name", then any other path', () => {
    expect(routes.map((route) => route.path)).toEqual([
      '',
      'login',
      'contact',
      'reset-password',
      'signup',
      'conditions',
      'logsignup',
      'slides-helper',
      'history',
      'stations',
      'customer/casaldi',
      'customer/:name',
      'customer/paymentSuccess/:paymentIntent',
      'recap',
      'support/:rentalId',
      'reports',
      '**',
    ]);
  });

  it('sends a signed-out user from the start path, guarded screens and unknown paths to the welcome screen', async () => {
    const router = setUp(null);
    for (const url of ['/', '/contact', '/home/info', '/home', '/nimporte', '/customer/a/b']) {
      await router.navigateByUrl(url);
      expect(router.url, url).toBe('/logsignup');
    }
  });

  it('fetches no code of a guarded screen for a signed-out user', async () => {
    const guarded = [...routes, ...homeRoutes.flatMap((route) => route.children ?? [])].filter(
      (route) => route.canMatch?.includes(authGuard),
    );
    expect(guarded.map((route) => route.path)).toEqual(
      expect.arrayContaining(['qr-scanner', 'info']),
    );
    const loads = guarded.map((route) => vi.spyOn(route, 'loadChildren'));
    try {
      const router = setUp(null);
      for (const url of ['/', '/home/info', '/history', '/customer/topazio']) {
        await router.navigateByUrl(url);
        expect(router.url, url).toBe('/logsignup');
      }
      for (const load of loads) expect(load).not.toHaveBeenCalled();
    } finally {
      for (const load of loads) load.mockRestore();
    }
  });

  it('sends a signed-in user who has not accepted the terms to them from every guarded screen', async () => {
    const router = setUp(SIGNED_IN, false);
    for (const url of ['/', '/contact', '/slides-helper', '/home/info']) {
      await router.navigateByUrl(url);
      expect(router.url, url).toBe('/conditions');
    }
  });

  it('lets a signed-out user reach the account screens', async () => {
    const router = setUp(null);
    for (const url of OPEN.map((path) => `/${path}`)) {
      await router.navigateByUrl(url);
      expect(router.url).toBe(url);
    }
  });

  it('matches letter for letter and leads any unknown path to the scan tab', async () => {
    const router = setUp();
    for (const url of ['/Login', '/nimporte', '/home', '/home/history', '/customer/a/b']) {
      expect(await router.navigateByUrl(url), url).toBe(true);
      expect(router.url, url).toBe('/home/qr-scanner');
    }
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

  it('fetches the screens in the background after the start', () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes, ...ROUTER_FEATURES)] });
    expect(TestBed.inject(PreloadingStrategy)).toBeInstanceOf(AfterStartPreloading);
  });

  it('hands a path parameter to the screen as its input', async () => {
    @Component({ template: '{{ paymentIntent() }}' })
    class PaymentReturnStub {
      readonly paymentIntent = input<string>();
    }
    setUp(SIGNED_IN, true, [{ path: ROUTE_PATHS.paymentReturn, component: PaymentReturnStub }]);
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl(paymentReturnUrl('pi_123'), PaymentReturnStub);
    expect(screen.paymentIntent()).toBe('pi_123');
  });

  it('builds the side menu from the table: five entries in order, each opening its screen', async () => {
    expect(SIDE_MENU_ENTRIES).toEqual([
      { title: 'Stations', url: '/stations', icon: 'location' },
      { title: 'Contact', url: '/contact', icon: 'person' },
      { title: 'Mon Historique', url: '/history', icon: 'hourglass' },
      { title: 'Mes signalements', url: '/reports', icon: 'chatbubble-ellipses-outline' },
      { title: 'Aide', url: '/slides-helper', icon: 'help-circle-outline' },
    ]);
    const router = setUp();
    for (const { url } of SIDE_MENU_ENTRIES) {
      expect(await router.navigateByUrl(url), url).toBe(true);
      expect(router.url, url).toBe(url);
    }
  });
});
