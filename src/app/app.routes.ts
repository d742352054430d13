import { Routes } from '@angular/router';

import { homeRoutes } from './home/home.routes';
import { authGuard } from './services/auth.guard';

/**
 * Every top-level path in the order the router tries it, and whether it needs a signed-in user.
 * `routes` follows this list (checked by app.routes.spec.ts); a screen not built yet has no route.
 * "customer/casaldi" must stay before "customer/:name", which would otherwise take it.
 */
export const ROUTE_TABLE: readonly { path: string; guarded: boolean }[] = [
  { path: '', guarded: false },
  { path: 'login', guarded: false },
  { path: 'contact', guarded: true },
  { path: 'reset-password', guarded: false },
  { path: 'signup', guarded: false },
  { path: 'conditions', guarded: false },
  { path: 'logsignup', guarded: false },
  { path: 'slides-helper', guarded: true },
  { path: 'history', guarded: true },
  { path: 'customer/casaldi', guarded: true },
  { path: 'customer/:name', guarded: true },
  { path: 'customer/paymentSuccess/:paymentIntent', guarded: true },
  { path: 'recap', guarded: true },
];

export const routes: Routes = [
  { path: '', children: homeRoutes },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'contact',
    canActivate: [authGuard],
    loadComponent: () => import('./pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('./pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'signup',
    loadComponent: () => import('./pages/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    path: 'conditions',
    loadComponent: () => import('./pages/conditions/conditions.page').then((m) => m.ConditionsPage),
  },
  {
    path: 'logsignup',
    loadComponent: () => import('./pages/logsignup/logsignup.page').then((m) => m.LogsignupPage),
  },
  {
    path: 'slides-helper',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./pages/slides-helper/slides-helper.page').then((m) => m.SlidesHelperPage),
  },
  // { path: 'history', canActivate: [authGuard], loadChildren: () => import('./pages/history/...') },
  // { path: 'customer/casaldi', canActivate: [authGuard], loadChildren: () => import('./pages/casaldi/...') },
  // { path: 'customer/:name', canActivate: [authGuard], loadChildren: () => import('./pages/payment-stripe/...') },
  // { path: 'customer/paymentSuccess/:paymentIntent', canActivate: [authGuard], loadChildren: () => import('./pages/payment-stripe/...') },
  // { path: 'recap', canActivate: [authGuard], loadChildren: () => import('./pages/recap/...') },
];
