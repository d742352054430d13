import { Routes } from '@angular/router';

import { LogsignupPage } from './logsignup.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const LogSignupPageModule: Routes = [{ path: '', component: LogsignupPage }];
