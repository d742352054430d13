/**
 * Every path of the app, written once: the route table matches `ROUTE_PATHS`, and links, guards and
 * navigations go to `URLS`. Imports only the domain's rules, so any layer of the app may use it.
 */

import { CASINO_VENUE_KEY } from './venue';

const HOME = 'home';
const SCAN_TAB = 'qr-scanner';
const INFO_TAB = 'info';
const CUSTOMER = 'customer';
const PAYMENT_RETURN = 'paymentSuccess';

/** The payment screen's venue key for holders of the casino's loyalty card (the free entry). */
const LOYALTY_HOLDER_KEY = 'topazio';
/** The payment screen's venue key for a casino guest who holds no loyalty card. */
const NOT_HOLDER_KEY = 'not-casaldi';

/** The paths of the route table, each relative to its parent route. */
export const ROUTE_PATHS = {
  home: HOME,
  /** Under `home`. */
  scanTab: SCAN_TAB,
  /** Under `home`. */
  infoTab: INFO_TAB,
  login: 'login',
  contact: 'contact',
  resetPassword: 'reset-password',
  signup: 'signup',
  conditions: 'conditions',
  logsignup: 'logsignup',
  slidesHelper: 'slides-helper',
  history: 'history',
  stations: 'stations',
  casino: `${CUSTOMER}/${CASINO_VENUE_KEY}`,
  venuePayment: `${CUSTOMER}/:name`,
  paymentReturn: `${CUSTOMER}/${PAYMENT_RETURN}/:paymentIntent`,
  recap: 'recap',
  support: 'support/:rentalId',
  reports: 'reports',
} as const;

/** The addresses of the screens, as navigations and links take them. */
export const URLS = {
  /** The home area: leads to the scan tab. */
  home: `/${HOME}`,
  scanTab: `/${HOME}/${SCAN_TAB}`,
  infoTab: `/${HOME}/${INFO_TAB}`,
  login: `/${ROUTE_PATHS.login}`,
  contact: `/${ROUTE_PATHS.contact}`,
  resetPassword: `/${ROUTE_PATHS.resetPassword}`,
  signup: `/${ROUTE_PATHS.signup}`,
  conditions: `/${ROUTE_PATHS.conditions}`,
  logsignup: `/${ROUTE_PATHS.logsignup}`,
  slidesHelper: `/${ROUTE_PATHS.slidesHelper}`,
  history: `/${ROUTE_PATHS.history}`,
  stations: `/${ROUTE_PATHS.stations}`,
  recap: `/${ROUTE_PATHS.recap}`,
  reports: `/${ROUTE_PATHS.reports}`,
  loyaltyHolderPayment: venuePaymentUrl(LOYALTY_HOLDER_KEY),
  notHolderPayment: venuePaymentUrl(NOT_HOLDER_KEY),
} as const;

/** The payment screen of a venue (`key` is a single URL segment). */
export function venuePaymentUrl(key: string): string {
  return `/${CUSTOMER}/${key}`;
}

/** The payment screen of a venue whose name may hold any character: the router encodes it as one segment. */
export function venuePaymentCommands(venue: string): string[] {
  return [`/${CUSTOMER}`, venue];
}

/** The problem report screen of a rental (any id: the router encodes it as one segment). */
export function supportCommands(rentalId: string): string[] {
  return ['/support', rentalId];
}

/** Where the hosted card page's payment comes back (`paymentId` is a single URL segment). */
export function paymentReturnUrl(paymentId: string): string {
  return `/${CUSTOMER}/${PAYMENT_RETURN}/${paymentId}`;
}
