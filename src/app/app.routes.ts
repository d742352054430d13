import { Routes } from '@angular/router';

import { homeRoutes } from './home/home.routes';
import { loadLogSignupPageModule } from './pages/logsignup/logsignup.load';
import { authGuard } from './services/auth.guard';

/**
 * Every top-level path, in the order the router tries it.
 * "customer/casaldi" must stay before "customer/:name", which would otherwise take it.
 * Any other path leads to the scan tab (whose guard sends a signed-out user to the welcome screen).
 * Guarded with canMatch: the router asks the guard before fetching a screen's code, so a signed-out
 * start never waits for the code of a screen it will not show.
 */
export const routes: Routes = [
  { path: '', children: homeRoutes },
  {
    path: 'login',
    loadChildren: () => import('./pages/login/login.routes').then((m) => m.LoginPageModule),
  },
  {
    path: 'contact',
    canMatch: [authGuard],
    loadChildren: () => import('./pages/contact/contact.routes').then((m) => m.ContactPageModule),
  },
  {
    path: 'reset-password',
    loadChildren: () =>
      import('./pages/reset-password/reset-password.routes').then((m) => m.ResetPasswordPageModule),
  },
  {
    path: 'signup',
    loadChildren: () => import('./pages/signup/signup.routes').then((m) => m.SignupPageModule),
  },
  {
    path: 'conditions',
    loadChildren: () =>
      import('./pages/conditions/conditions.routes').then((m) => m.ConditionsModules),
  },
  {
    path: 'logsignup',
    loadChildren: loadLogSignupPageModule,
  },
  {
    path: 'slides-helper',
    canMatch: [authGuard],
    loadChildren: () =>
      import('./pages/slides-helper/slides-helper.routes').then((m) => m.SlidesHelperPageModule),
  },
  {
    path: 'history',
    canMatch: [authGuard],
    loadChildren: () => import('./pages/history/history.routes').then((m) => m.HistoryPageModule),
  },
  {
    path: 'stations',
    canMatch: [authGuard],
    loadChildren: () =>
      import('./pages/stations/stations.routes').then((m) => m.StationsPageModule),
  },
  {
    path: 'customer/casaldi',
    canMatch: [authGuard],
    loadChildren: () => import('./pages/casaldi/casaldi.routes').then((m) => m.CasaldiPageModule),
  },
  {
    path: 'customer/:name',
    canMatch: [authGuard],
    loadChildren: () =>
      import('./pages/payment-stripe/payment-stripe.routes').then((m) => m.PaymentStripePageModule),
  },
  {
    path: 'customer/paymentSuccess/:paymentIntent',
    canMatch: [authGuard],
    loadChildren: () =>
      import('./pages/payment-stripe/payment-stripe.routes').then((m) => m.PaymentStripePageModule),
  },
  {
    path: 'recap',
    canMatch: [authGuard],
    loadChildren: () => import('./pages/recap/recap.routes').then((m) => m.RecapPageModule),
  },
  { path: '**', redirectTo: '/home/qr-scanner' },
];
