import type { MENU_ENTRY_TITLES } from '../messages';
import type { CasaldiPage } from '../pages/casaldi/casaldi.page';
import type { ConditionsPage } from '../pages/conditions/conditions.page';
import type { ContactPage } from '../pages/contact/contact.page';
import type { HistoryPage } from '../pages/history/history.page';
import type { InfoPage } from '../pages/info/info.page';
import type { LoginPage } from '../pages/login/login.page';
import { loadLogSignupPageModule } from '../pages/logsignup/logsignup.load';
import type { LogsignupPage } from '../pages/logsignup/logsignup.page';
import type { PaymentStripePage } from '../pages/payment-stripe/payment-stripe.page';
import type { QrScannerPage } from '../pages/qr-scanner/qr-scanner.page';
import type { RecapPage } from '../pages/recap/recap.page';
import type { ReportsPage } from '../pages/reports/reports.page';
import type { SupportPage } from '../pages/support/support.page';
import type { ResetPasswordPage } from '../pages/reset-password/reset-password.page';
import type { SignupPage } from '../pages/signup/signup.page';
import type { SlidesHelperPage } from '../pages/slides-helper/slides-helper.page';
import type { StationsPage } from '../pages/stations/stations.page';
import { ROUTE_PATHS } from '../domain/paths';
import { LOADED_AHEAD, loadedAheadOr } from '../platform/loaded-ahead';
import { ScreenModule } from '../pages/screen-module';

/**
 * One screen of the app: where it is, its lazy route module (whose only route shows the screen's
 * component, `C`) and who may open it. The route table and the side menu are built from the lists
 * below; the components are imported as types only, so none of their code comes along.
 */
export interface Screen<C = unknown> {
  readonly path: string;
  readonly load: () => ScreenModule<C> | Promise<ScreenModule<C>>;
  /** Opened only by a signed-in user who has accepted the terms of use (the access guard). */
  readonly signedIn: boolean;
  /** The screen's entry in the side menu: its place there, its title and its icon. */
  readonly menu?: {
    readonly position: number;
    readonly title: keyof typeof MENU_ENTRY_TITLES;
    readonly icon: string;
  };
}

/** An entry of the lists: `screen<LoginPage>` fails to compile unless its module shows a `LoginPage`. */
function screen<C>(entry: Screen<C>): Screen {
  return entry;
}

/** The tabs of the home area, under "home". */
export const TABS: readonly Screen[] = [
  screen<QrScannerPage>({
    path: ROUTE_PATHS.scanTab,
    signedIn: true,
    load: () =>
      loadedAheadOr(LOADED_AHEAD.scanTab, () =>
        import('../pages/qr-scanner/qr-scanner.routes').then((m) => m.QrScannerPageModule),
      ),
  }),
  screen<InfoPage>({
    path: ROUTE_PATHS.infoTab,
    signedIn: true,
    load: () => import('../pages/info/info.routes').then((m) => m.InfoPageModule),
  }),
];

/**
 * The other screens, in the order the router tries them (and fetches them in the background).
 * "customer/casaldi" must stay before "customer/:name", which would otherwise take it.
 */
export const SCREENS: readonly Screen[] = [
  screen<LoginPage>({
    path: ROUTE_PATHS.login,
    signedIn: false,
    load: () => import('../pages/login/login.routes').then((m) => m.LoginPageModule),
  }),
  screen<ContactPage>({
    path: ROUTE_PATHS.contact,
    signedIn: true,
    menu: { position: 2, title: 'contact', icon: 'person' },
    load: () => import('../pages/contact/contact.routes').then((m) => m.ContactPageModule),
  }),
  screen<ResetPasswordPage>({
    path: ROUTE_PATHS.resetPassword,
    signedIn: false,
    load: () =>
      import('../pages/reset-password/reset-password.routes').then(
        (m) => m.ResetPasswordPageModule,
      ),
  }),
  screen<SignupPage>({
    path: ROUTE_PATHS.signup,
    signedIn: false,
    load: () => import('../pages/signup/signup.routes').then((m) => m.SignupPageModule),
  }),
  screen<ConditionsPage>({
    path: ROUTE_PATHS.conditions,
    signedIn: false,
    load: () => import('../pages/conditions/conditions.routes').then((m) => m.ConditionsModules),
  }),
  screen<LogsignupPage>({
    path: ROUTE_PATHS.logsignup,
    signedIn: false,
    // Shared with the access guard, which fetches it ahead at start.
    load: loadLogSignupPageModule,
  }),
  screen<SlidesHelperPage>({
    path: ROUTE_PATHS.slidesHelper,
    signedIn: true,
    menu: { position: 4, title: 'help', icon: 'help-circle-outline' },
    load: () =>
      import('../pages/slides-helper/slides-helper.routes').then((m) => m.SlidesHelperPageModule),
  }),
  screen<HistoryPage>({
    path: ROUTE_PATHS.history,
    signedIn: true,
    menu: { position: 3, title: 'history', icon: 'hourglass' },
    load: () => import('../pages/history/history.routes').then((m) => m.HistoryPageModule),
  }),
  screen<StationsPage>({
    path: ROUTE_PATHS.stations,
    signedIn: true,
    menu: { position: 1, title: 'stations', icon: 'location' },
    load: () => import('../pages/stations/stations.routes').then((m) => m.StationsPageModule),
  }),
  screen<CasaldiPage>({
    path: ROUTE_PATHS.casino,
    signedIn: true,
    load: () => import('../pages/casaldi/casaldi.routes').then((m) => m.CasaldiPageModule),
  }),
  screen<PaymentStripePage>({
    path: ROUTE_PATHS.venuePayment,
    signedIn: true,
    load: loadPaymentPageModule,
  }),
  screen<PaymentStripePage>({
    path: ROUTE_PATHS.paymentReturn,
    signedIn: true,
    load: loadPaymentPageModule,
  }),
  screen<RecapPage>({
    path: ROUTE_PATHS.recap,
    signedIn: true,
    load: () => import('../pages/recap/recap.routes').then((m) => m.RecapPageModule),
  }),
  screen<SupportPage>({
    path: ROUTE_PATHS.support,
    signedIn: true,
    load: () => import('../pages/support/support.routes').then((m) => m.SupportPageModule),
  }),
  screen<ReportsPage>({
    path: ROUTE_PATHS.reports,
    signedIn: true,
    // Right after "Mon Historique".
    menu: { position: 3.5, title: 'reports', icon: 'chatbubble-ellipses-outline' },
    load: () => import('../pages/reports/reports.routes').then((m) => m.ReportsPageModule),
  }),
];

/** The payment screen, at a venue's path and where a payment comes back. */
function loadPaymentPageModule(): Promise<ScreenModule<PaymentStripePage>> {
  return import('../pages/payment-stripe/payment-stripe.routes').then(
    (m) => m.PaymentStripePageModule,
  );
}
