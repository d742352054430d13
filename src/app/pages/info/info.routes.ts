import { Routes } from '@angular/router';

import { InfoPage } from './info.page';

/** The tab's lazy route module, loaded under "home/info". */
export const InfoPageModule: Routes = [{ path: '', component: InfoPage }];
