import { Routes } from '@angular/router';

import { LoginPage } from './login.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const LoginPageModule: Routes = [{ path: '', component: LoginPage }];
