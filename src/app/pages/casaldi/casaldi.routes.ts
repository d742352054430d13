import { Routes } from '@angular/router';

import { CasaldiPage } from './casaldi.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const CasaldiPageModule: Routes = [{ path: '', component: CasaldiPage }];
