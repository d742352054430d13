import { Routes } from '@angular/router';

import { ConditionsPage } from './conditions.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const ConditionsModules: Routes = [{ path: '', component: ConditionsPage }];
