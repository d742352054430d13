import { InjectionToken, Type } from '@angular/core';

/**
 * The components of the app's dialogs, each fetched when it first opens. They belong to the shared
 * UI, above this layer, which provides them (`provideDialogs`): ModalService only asks for them.
 * A file of its own, so that the providers in the start's code do not bring the service along.
 */
export interface DialogViews {
  information(): Promise<Type<unknown>>;
  /** Closed with the role CLOSURE_VALIDATED when the user validated it. */
  summary(): Promise<Type<unknown>>;
}

export const DIALOG_VIEWS = new InjectionToken<DialogViews>('DIALOG_VIEWS');
