import { Routes } from '@angular/router';

import { SignupPage } from './signup.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const SignupPageModule: Routes = [{ path: '', component: SignupPage }];
