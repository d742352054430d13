import { Provider } from '@angular/core';

import { DIALOG_VIEWS, DialogViews } from '../services/dialog-views';

/** The dialogs that ModalService opens, each one's code fetched when it first opens. */
const DIALOGS: DialogViews = {
  information: () =>
    import('./information-modal/information-modal.component').then(
      (m) => m.InformationModalComponent,
    ),
  summary: () =>
    import('./closure-modal/closure-modal.component').then((m) => m.ClosureModalComponent),
};

export function provideDialogs(): Provider {
  return { provide: DIALOG_VIEWS, useValue: DIALOGS };
}
