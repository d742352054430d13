import { ScreenModule } from '../screen-module';
import { SignupPage } from './signup.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const SignupPageModule: ScreenModule<SignupPage> = [{ path: '', component: SignupPage }];
