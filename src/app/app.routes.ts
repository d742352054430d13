import { Routes } from '@angular/router';

import { homeRoutes } from './home/home.routes';
import { loadLogSignupPageModule } from './pages/logsignup/logsignup.load';
import { authGuard } from './services/auth.guard';

/**
 * Every top-level path in the order the router tries it, and whether it needs a signed-in user.
 * `routes` follows this list (checked by app.routes.test.ts); a screen not built yet has no route.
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
    loadChildren: () => import('./pages/login/login.routes').then((m) => m.LoginPageModule),
  },
  {
    path: 'contact',
    canActivate: [authGuard],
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
    canActivate: [authGuard],
    loadChildren: () =>
      import('./pages/slides-helper/slides-helper.routes').then((m) => m.SlidesHelperPageModule),
  },
  // { path: 'history', canActivate: [authGuard], loadChildren: () => import('./pages/history/...') },
  // { path: 'customer/casaldi', canActivate: [authGuard], loadChildren: () => import('./pages/casaldi/...') },
  // { path: 'customer/:name', canActivate: [authGuard], loadChildren: () => import('./pages/payment-stripe/...') },
  // { path: 'customer/paymentSuccess/:paymentIntent', canActivate: [authGuard], loadChildren: () => import('./pages/payment-stripe/...') },
  // { path: 'recap', canActivate: [authGuard], loadChildren: () => import('./pages/recap/...') },
];
