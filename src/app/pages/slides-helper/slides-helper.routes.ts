import { ScreenModule } from '../screen-module';
import { SlidesHelperPage } from './slides-helper.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const SlidesHelperPageModule: ScreenModule<SlidesHelperPage> = [
  { path: '', component: SlidesHelperPage },
];
