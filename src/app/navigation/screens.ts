import { Routes } from '@angular/router';

import type { MENU_ENTRY_TITLES } from '../messages';
import { loadLogSignupPageModule } from '../pages/logsignup/logsignup.load';
import { ROUTE_PATHS } from './paths';

/**
 * One screen of the app: where it is, its lazy route module (the screen's component is that
 * module's only route) and who may open it. The route table and the side menu are built from
 * these lists.
 */
export interface Screen {
  readonly path: string;
  readonly load: () => Promise<Routes>;
  /** Opened only by a signed-in user who has accepted the terms of use (the access guard). */
  readonly signedIn: boolean;
  /** The screen's entry in the side menu: its place there, its title and its icon. */
  readonly menu?: {
    readonly position: number;
    readonly title: keyof typeof MENU_ENTRY_TITLES;
    readonly icon: string;
  };
}

/** The tabs of the home area, under "home". */
export const TABS: readonly Screen[] = [
  {
    path: ROUTE_PATHS.scanTab,
    signedIn: true,
    load: () => import('../pages/qr-scanner/qr-scanner.routes').then((m) => m.QrScannerPageModule),
  },
  {
    path: ROUTE_PATHS.infoTab,
    signedIn: true,
    load: () => import('../pages/info/info.routes').then((m) => m.InfoPageModule),
  },
];

/**
 * The other screens, in the order the router tries them (and fetches them in the background).
 * "customer/casaldi" must stay before "customer/:name", which would otherwise take it.
 */
export const SCREENS: readonly Screen[] = [
  {
    path: ROUTE_PATHS.login,
    signedIn: false,
    load: () => import('../pages/login/login.routes').then((m) => m.LoginPageModule),
  },
  {
    path: ROUTE_PATHS.contact,
    signedIn: true,
    menu: { position: 2, title: 'contact', icon: 'person' },
    load: () => import('../pages/contact/contact.routes').then((m) => m.ContactPageModule),
  },
  {
    path: ROUTE_PATHS.resetPassword,
    signedIn: false,
    load: () =>
      import('../pages/reset-password/reset-password.routes').then(
        (m) => m.ResetPasswordPageModule,
      ),
  },
  {
    path: ROUTE_PATHS.signup,
    signedIn: false,
    load: () => import('../pages/signup/signup.routes').then((m) => m.SignupPageModule),
  },
  {
    path: ROUTE_PATHS.conditions,
    signedIn: false,
    load: () => import('../pages/conditions/conditions.routes').then((m) => m.ConditionsModules),
  },
  {
    path: ROUTE_PATHS.logsignup,
    signedIn: false,
    // Shared with the access guard, which fetches it ahead at start.
    load: loadLogSignupPageModule,
  },
  {
    path: ROUTE_PATHS.slidesHelper,
    signedIn: true,
    menu: { position: 4, title: 'help', icon: 'help-circle-outline' },
    load: () =>
      import('../pages/slides-helper/slides-helper.routes').then((m) => m.SlidesHelperPageModule),
  },
  {
    path: ROUTE_PATHS.history,
    signedIn: true,
    menu: { position: 3, title: 'history', icon: 'hourglass' },
    load: () => import('../pages/history/history.routes').then((m) => m.HistoryPageModule),
  },
  {
    path: ROUTE_PATHS.stations,
    signedIn: true,
    menu: { position: 1, title: 'stations', icon: 'location' },
    load: () => import('../pages/stations/stations.routes').then((m) => m.StationsPageModule),
  },
  {
    path: ROUTE_PATHS.casino,
    signedIn: true,
    load: () => import('../pages/casaldi/casaldi.routes').then((m) => m.CasaldiPageModule),
  },
  {
    path: ROUTE_PATHS.venuePayment,
    signedIn: true,
    load: loadPaymentPageModule,
  },
  {
    path: ROUTE_PATHS.paymentReturn,
    signedIn: true,
    load: loadPaymentPageModule,
  },
  {
    path: ROUTE_PATHS.recap,
    signedIn: true,
    load: () => import('../pages/recap/recap.routes').then((m) => m.RecapPageModule),
  },
];

/** The payment screen, at a venue's path and where a payment comes back. */
function loadPaymentPageModule(): Promise<Routes> {
  return import('../pages/payment-stripe/payment-stripe.routes').then(
    (m) => m.PaymentStripePageModule,
  );
}
