import { TestBed } from '@angular/core/testing';

import { DIALOG_VIEWS } from './dialog-views';
import { DIALOG_CONTROLLER, ModalService } from './modal.service';
import { OverlayQueue } from './overlay-queue';
import { letTasksRun } from '../domain/testing/let-tasks-run';

/** A deferred promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Stand-ins for the dialogs' components, which the shared UI provides. */
class InformationDialog {}
class SummaryDialog {}

describe('ModalService', () => {
  let creation: ReturnType<typeof deferred<never>>;
  let presentation: ReturnType<typeof deferred<void>>;
  let create: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let present: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let service: ModalService;

  /** A created dialog; `closed` settles when the user closes it (never, unless given). */
  function fakeModal(closed: Promise<unknown> = new Promise(() => undefined)) {
    return {
      present,
      onWillDismiss: () => closed,
      onDidDismiss: () => closed,
      remove: () => undefined,
    } as never;
  }

  beforeEach(() => {
    creation = deferred();
    presentation = deferred();
    present = vi.fn(() => presentation.promise);
    create = vi.fn(() => creation.promise);
    TestBed.configureTestingModule({
      providers: [
        { provide: DIALOG_CONTROLLER, useValue: async () => ({ create }) },
        {
          provide: DIALOG_VIEWS,
          useValue: {
            information: async () => InformationDialog,
            summary: async () => SummaryDialog,
          },
        },
      ],
    });
    service = TestBed.inject(ModalService);
  });

  it.each<[string, string | undefined, string]>([
    ['the given customer', 'casaldi', 'casaldi'],
    ['voltaro when none is given', undefined, 'voltaro'],
  ])(
    'creates the information dialog with title, body and %s',
    async (_case, customer, expected) => {
      void (customer === undefined
        ? service.openModal('Information', 'Corps')
        : service.openModal('Information', 'Corps', customer));
      // The dialog's code is fetched first.
      await vi.waitFor(() => expect(create).toHaveBeenCalled());
      expect(create).toHaveBeenCalledWith({
        component: InformationDialog,
        componentProps: { modelTitle: 'Information', modelId: 'Corps', customer: expected },
        htmlAttributes: { 'aria-label': 'Information' },
      });
    },
  );

  it('presents only once created, and completes once presented, not when closed', async () => {
    let done = false;
    const opened = service.openModal('Oups', 'Réessayez').then(() => (done = true));

    await letTasksRun();
    expect(present).not.toHaveBeenCalled();
    creation.resolve(fakeModal());
    await letTasksRun();
    expect(present).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);

    presentation.resolve();
    await opened;
    expect(done).toBe(true);
  });

  it('with openModalUntilClosed, completes only once the user has closed the dialog', async () => {
    const dismissal = deferred<unknown>();
    let done = false;
    const closed = service
      .openModalUntilClosed('Félicitations', 'Accès gratuit', 'casaldi')
      .then(() => (done = true));
    creation.resolve(fakeModal(dismissal.promise));
    presentation.resolve();
    await letTasksRun();
    expect(present).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      component: InformationDialog,
      componentProps: {
        modelTitle: 'Félicitations',
        modelId: 'Accès gratuit',
        customer: 'casaldi',
      },
      htmlAttributes: { 'aria-label': 'Félicitations' },
    });
    expect(done).toBe(false);

    dismissal.resolve({});
    await closed;
    expect(done).toBe(true);
  });

  it('shows a dialog through the overlay queue: once the overlays leaving the screen are gone', async () => {
    const indicatorLeaving = deferred<boolean>();
    const indicator = {
      present: async () => undefined,
      dismiss: () => indicatorLeaving.promise,
      onWillDismiss: () => indicatorLeaving.promise,
      onDidDismiss: () => indicatorLeaving.promise,
      remove: () => undefined,
    };
    const queue = TestBed.inject(OverlayQueue);
    await queue.open(indicator);
    void queue.close(indicator);
    void service.openModal('Oups', 'Réessayez');
    // The dialog's code is fetched first: only then is the wait on the leaving overlay meaningful.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    creation.resolve(fakeModal());
    await letTasksRun();
    expect(present).not.toHaveBeenCalled();
    indicatorLeaving.resolve(true);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
  });
});
