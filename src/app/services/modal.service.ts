import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { SUMMARY_DIALOG_LABEL } from '../messages/rental-end.messages';
import { DIALOG_VIEWS } from './dialog-views';
import { Transaction } from '../domain/records';
import { OverlayQueue } from './overlay-queue';

/** The part of Ionic's dialog controller the app uses. */
export type DialogController = Pick<ModalController, 'create'>;

/**
 * Ionic's dialog controller, fetched with the first dialog: it brings the dialog element's code
 * (about 50 kB), which no first screen needs.
 */
export const DIALOG_CONTROLLER = new InjectionToken<() => Promise<DialogController>>(
  'DIALOG_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => {
      const environment = inject(EnvironmentInjector);
      let controller: Promise<DialogController> | undefined;
      return () =>
        (controller ??= import('@ionic/angular/modal-controller')
          .then(({ ModalController }) =>
            createEnvironmentInjector([ModalController], environment).get(ModalController),
          )
          .catch((error: unknown) => {
            controller = undefined;
            throw error;
          }));
    },
  },
);

/** The role the summary is closed with when the user validated it. */
export const CLOSURE_VALIDATED = 'validate';

/** A dialog on screen; `validated` settles when it closes: true when the user validated it. */
export interface OpenedSummary {
  validated: Promise<boolean>;
}

/**
 * Opens the app's dialogs. Their code (and the Ionic components, icons and services it uses) is
 * fetched when one first opens: this service is reached from start-up code (the session expiry of
 * StorageService), and no first screen shows a dialog.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly dialogController = inject(DIALOG_CONTROLLER);
  private readonly views = inject(DIALOG_VIEWS);
  private readonly overlays = inject(OverlayQueue);

  /** Opens the information dialog over the current screen; resolves once it is shown, not when it is closed. */
  async openModal(title: string, body: string, customer = 'voltaro'): Promise<void> {
    await this.present(title, body, customer);
  }

  /** Opens the information dialog over the current screen; resolves once the user has closed it. */
  async openModalUntilClosed(title: string, body: string, customer = 'voltaro'): Promise<void> {
    const modal = await this.present(title, body, customer);
    await modal.onDidDismiss();
  }

  private async present(title: string, body: string, customer: string) {
    const [component, controller] = await Promise.all([
      this.views.information(),
      this.dialogController(),
    ]);
    return this.show(
      controller.create({
        component,
        componentProps: { modelTitle: title, modelId: body, customer },
        // The dialog's name for screen readers: Ionic puts it on the element with the dialog role.
        htmlAttributes: { 'aria-label': title.trim() },
      }),
    );
  }

  /** Opens the end-of-rental summary of a rental; resolves once it is shown. */
  async openModalTransactionClosed(transaction: Transaction): Promise<OpenedSummary> {
    const [component, controller] = await Promise.all([
      this.views.summary(),
      this.dialogController(),
    ]);
    const modal = await this.show(
      controller.create({
        component,
        componentProps: { transaction },
        htmlAttributes: { 'aria-label': SUMMARY_DIALOG_LABEL },
      }),
    );
    return { validated: modal.onDidDismiss().then(({ role }) => role === CLOSURE_VALIDATED) };
  }

  /** Shows a created dialog through the overlay queue; the dialog closes itself through it too. */
  private async show(creation: Promise<HTMLIonModalElement>): Promise<HTMLIonModalElement> {
    const modal = await creation;
    await this.overlays.open(modal);
    return modal;
  }
}
