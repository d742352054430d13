import { ScreenModule } from '../screen-module';
import { RecapPage } from './recap.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const RecapPageModule: ScreenModule<RecapPage> = [{ path: '', component: RecapPage }];
