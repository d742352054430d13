import { ScreenModule } from '../screen-module';
import type { LogsignupPage } from './logsignup.page';

/** The welcome screen's code: the route table loads it, and the access guard fetches it ahead. */
export function loadLogSignupPageModule(): Promise<ScreenModule<LogsignupPage>> {
  return import('./logsignup.routes').then((m) => m.LogSignupPageModule);
}
