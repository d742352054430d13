import { ScreenModule } from '../screen-module';
import { InfoPage } from './info.page';

/** The tab's lazy route module, loaded under "home/info". */
export const InfoPageModule: ScreenModule<InfoPage> = [{ path: '', component: InfoPage }];
