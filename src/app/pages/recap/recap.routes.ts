import { Routes } from '@angular/router';

import { RecapPage } from './recap.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const RecapPageModule: Routes = [{ path: '', component: RecapPage }];
