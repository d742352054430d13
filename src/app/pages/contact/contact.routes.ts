import { Routes } from '@angular/router';

import { ContactPage } from './contact.page';

/** The screen's lazy route module, loaded by the route table under its own path. */
export const ContactPageModule: Routes = [{ path: '', component: ContactPage }];
