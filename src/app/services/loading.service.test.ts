import { TestBed } from '@angular/core/testing';

import { BUSY_INDICATOR_CONTROLLER, LoadingService } from './loading.service';
import { letTasksRun } from '../domain/testing/let-tasks-run';

/** Stands in for Ionic's loading element: on screen between present() and dismiss(). */
class FakeIndicator {
  onScreen = false;
  removed = false;
  private gone!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.gone = resolve));
  present = vi.fn(async () => {
    this.onScreen = true;
  });
  dismiss = vi.fn(async () => {
    const wasShown = this.onScreen;
    this.onScreen = false;
    this.gone();
    return wasShown;
  });
  remove = vi.fn(() => {
    this.removed = true;
  });
  onWillDismiss = () => this.closed;
  onDidDismiss = () => this.closed;
}

/** Each create() stays pending until the test finishes it, as the real creation completes later. */
class FakeLoadingController {
  readonly created: FakeIndicator[] = [];
  readonly options: unknown[] = [];
  private readonly pending: ((indicator: FakeIndicator) => void)[] = [];

  create(options: unknown): Promise<FakeIndicator> {
    this.options.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Finishes the n-th creation (in call order) and lets the service react. */
  async finishCreation(index: number, indicator = new FakeIndicator()): Promise<FakeIndicator> {
    // The controller's code is fetched with the first indicator: its creation is asked for then.
    await vi.waitFor(() => expect(this.pending[index]).toBeDefined());
    this.created[index] = indicator;
    this.pending[index](indicator);
    await letTasksRun();
    return indicator;
  }

  get onScreen(): FakeIndicator[] {
    return this.created.filter((indicator) => indicator?.onScreen);
  }
}

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let service: LoadingService;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: BUSY_INDICATOR_CONTROLLER, useValue: async () => controller }],
    });
    service = TestBed.inject(LoadingService);
  });

  it('asks for "Quelques secondes" with a 30 s limit and shows it once created', async () => {
    const shown = service.showLoader();
    await vi.waitFor(() =>
      expect(controller.options).toEqual([{ message: 'Quelques secondes', duration: 30000 }]),
    );
    const indicator = await controller.finishCreation(0);
    await shown;
    expect(controller.onScreen).toEqual([indicator]);
  });

  it('hides the indicator on screen', async () => {
    void service.showLoader();
    const indicator = await controller.finishCreation(0);
    service.hideLoader();
    await letTasksRun();
    expect(indicator.dismiss).toHaveBeenCalled();
    expect(controller.onScreen).toEqual([]);
  });

  describe('two showLoader in a row leave one indicator, the second', () => {
    it.each([
      ['the first on screen before the second is asked for', [0, 1], true],
      ['both created in call order', [0, 1], false],
      ['the second created before the first', [1, 0], false],
    ])('%s', async (_case, creationOrder, firstShownBeforeSecondCall) => {
      void service.showLoader();
      if (firstShownBeforeSecondCall) {
        await controller.finishCreation(0);
      }
      void service.showLoader();
      for (const index of creationOrder) {
        if (!controller.created[index]) {
          await controller.finishCreation(index);
        }
      }
      expect(controller.onScreen).toEqual([controller.created[1]]);
    });
  });

  it('does nothing and throws nothing when hideLoader runs with no indicator', async () => {
    expect(() => service.hideLoader()).not.toThrow();
    void service.showLoader();
    const indicator = await controller.finishCreation(0);
    service.hideLoader();
    expect(() => service.hideLoader()).not.toThrow();
    await letTasksRun();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('ignores a refused dismiss, e.g. of an indicator that already ended by itself', async () => {
    void service.showLoader();
    const indicator = await controller.finishCreation(0);
    indicator.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    // Vitest fails the run on an unhandled rejection, so settling is the check.
    expect(() => service.hideLoader()).not.toThrow();
    await letTasksRun();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('ends an indicator that hideLoader closed while it was still being created', async () => {
    const shown = service.showLoader();
    service.hideLoader();
    const indicator = await controller.finishCreation(0);
    await shown;
    expect(indicator.present).not.toHaveBeenCalled();
    expect(indicator.removed).toBe(true);
    expect(controller.onScreen).toEqual([]);
  });

  it('ends an indicator that hideLoader closed while it was being presented', async () => {
    void service.showLoader();
    let finishPresent!: () => void;
    const indicator = new FakeIndicator();
    indicator.present.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishPresent = () => {
            indicator.onScreen = true;
            resolve();
          };
        }),
    );
    await controller.finishCreation(0, indicator);
    service.hideLoader(); // Ionic would not count this dismiss: not shown yet
    finishPresent();
    await letTasksRun();
    expect(controller.onScreen).toEqual([]);
  });

  it('keeps a later indicator when an earlier hide is followed by a new show', async () => {
    void service.showLoader();
    service.hideLoader();
    void service.showLoader();
    await controller.finishCreation(0);
    const second = await controller.finishCreation(1);
    expect(controller.onScreen).toEqual([second]);
  });

  it('shows a new indicator only once the previous one has left the screen', async () => {
    void service.showLoader();
    const first = await controller.finishCreation(0);
    let finishLeaving!: () => void;
    first.dismiss.mockImplementationOnce(
      () =>
        new Promise<boolean>((resolve) => {
          finishLeaving = () => {
            first.onScreen = false;
            resolve(true);
          };
        }),
    );
    service.hideLoader();
    void service.showLoader();
    const second = await controller.finishCreation(1);
    expect(second.present).not.toHaveBeenCalled();
    finishLeaving();
    await letTasksRun();
    expect(controller.onScreen).toEqual([second]);
  });
});
