import { ScreenModule } from '../screen-module';
import { ReportsPage } from './reports.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const ReportsPageModule: ScreenModule<ReportsPage> = [{ path: '', component: ReportsPage }];
