import { ScreenModule } from '../screen-module';
import { SupportPage } from './support.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const SupportPageModule: ScreenModule<SupportPage> = [{ path: '', component: SupportPage }];
