import { ScreenModule } from '../screen-module';
import { LogsignupPage } from './logsignup.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const LogSignupPageModule: ScreenModule<LogsignupPage> = [
  { path: '', component: LogsignupPage },
];
