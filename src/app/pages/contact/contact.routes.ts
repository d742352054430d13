import { ScreenModule } from '../screen-module';
import { ContactPage } from './contact.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const ContactPageModule: ScreenModule<ContactPage> = [{ path: '', component: ContactPage }];
