import { ScreenModule } from '../screen-module';
import { HistoryPage } from './history.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const HistoryPageModule: ScreenModule<HistoryPage> = [{ path: '', component: HistoryPage }];
