import { ScreenModule } from '../screen-module';
import { ResetPasswordPage } from './reset-password.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const ResetPasswordPageModule: ScreenModule<ResetPasswordPage> = [
  { path: '', component: ResetPasswordPage },
];
