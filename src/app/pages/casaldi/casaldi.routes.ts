import { ScreenModule } from '../screen-module';
import { CasaldiPage } from './casaldi.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const CasaldiPageModule: ScreenModule<CasaldiPage> = [{ path: '', component: CasaldiPage }];
