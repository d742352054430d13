import { ScreenModule } from '../screen-module';
import { LoginPage } from './login.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const LoginPageModule: ScreenModule<LoginPage> = [{ path: '', component: LoginPage }];
