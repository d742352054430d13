import { Routes } from '@angular/router';

import { HistoryPage } from './history.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const HistoryPageModule: Routes = [{ path: '', component: HistoryPage }];
