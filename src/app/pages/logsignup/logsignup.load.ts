import { Routes } from '@angular/router';

/** The welcome screen's code: the route table loads it, and the access guard fetches it ahead. */
export function loadLogSignupPageModule(): Promise<Routes> {
  return import('./logsignup.routes').then((m) => m.LogSignupPageModule);
}
