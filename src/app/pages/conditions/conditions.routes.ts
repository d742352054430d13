import { ScreenModule } from '../screen-module';
import { ConditionsPage } from './conditions.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const ConditionsModules: ScreenModule<ConditionsPage> = [
  { path: '', component: ConditionsPage },
];
