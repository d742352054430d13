import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { OverlayQueue, QueuedOverlay } from './overlay-queue';
import { letTasksRun } from '../domain/testing/let-tasks-run';

/** A promise the test settles by hand. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

type FakeOverlay = HTMLElement &
  QueuedOverlay & {
    /** Ends the entry animation of present(). */
    entered(): void;
    /** Ends the leave animation of dismiss(): the overlay is gone. */
    left(): void;
    /** Ionic closing it by itself (a button, the backdrop, a time limit). */
    closedByIonic(): void;
    readonly steps: string[];
  };

describe('OverlayQueue', () => {
  let doc: Document;
  let outlet: HTMLElement;
  let queue: OverlayQueue;
  let log: string[];

  beforeEach(() => {
    // A document of its own: in the test page, Ionic's elements may already be defined by other
    // tests, and a defined overlay marks itself hidden until it is presented.
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>
      <ion-modal class="inline overlay-hidden"></ion-modal>`;
    outlet = doc.querySelector('ion-router-outlet')!;
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    queue = TestBed.inject(OverlayQueue);
    log = [];
  });

  /**
   * An overlay element as Ionic builds it: in the page, hidden until presented; presenting hides
   * the screens, and a dismiss gives them back only when no other overlay counts as open, one
   * still leaving included (the fault the queue works around).
   */
  function overlay(name: string, tag = 'ion-modal'): FakeOverlay {
    const element = doc.createElement(tag) as FakeOverlay;
    element.classList.add('overlay-hidden');
    doc.body.append(element);
    let entered = () => undefined as void;
    let left = () => undefined as void;
    let presented = false;
    const willDismiss = deferred<unknown>();
    const didDismiss = deferred<unknown>();
    const steps: string[] = [];
    const others = () =>
      [...doc.querySelectorAll('ion-modal, ion-alert, ion-loading, ion-popover')].filter(
        (other) => other !== element && !other.classList.contains('overlay-hidden'),
      );
    const leave = (role?: string) => {
      if (others().length === 0) outlet.removeAttribute('aria-hidden');
      presented = false;
      steps.push(`leaving ${role ?? ''}`.trim());
      log.push(`${name} leaving`);
      willDismiss.resolve({ role });
      return new Promise<boolean>((resolve) => {
        left = () => {
          element.classList.add('overlay-hidden');
          element.remove();
          didDismiss.resolve({ role });
          log.push(`${name} gone`);
          resolve(true);
        };
      });
    };
    Object.assign(element, {
      steps,
      present: () => {
        presented = true;
        outlet.setAttribute('aria-hidden', 'true');
        element.classList.remove('overlay-hidden');
        log.push(`${name} entering`);
        return new Promise<void>((resolve) => (entered = resolve));
      },
      dismiss: async (_data?: unknown, role?: string) => (presented ? leave(role) : false),
      onWillDismiss: () => willDismiss.promise,
      onDidDismiss: () => didDismiss.promise,
      entered: () => entered(),
      left: () => left(),
      closedByIonic: () => void leave('backdrop'),
    });
    return element;
  }

  async function shown(item: FakeOverlay): Promise<FakeOverlay> {
    const opening = queue.open(item);
    await letTasksRun();
    item.entered();
    expect(await opening).toBe(true);
    return item;
  }

  it('shows an overlay only once those leaving are gone', async () => {
    const busy = await shown(overlay('busy', 'ion-loading'));
    void queue.close(busy);
    await letTasksRun();
    const dialog = overlay('dialog');
    void queue.open(dialog);
    await letTasksRun();
    expect(log).toEqual(['busy entering', 'busy leaving']);
    busy.left();
    await letTasksRun();
    expect(log).toEqual(['busy entering', 'busy leaving', 'busy gone', 'dialog entering']);
  });

  it('closes a dialog only once the busy indicator over it has left, so the screens come back', async () => {
    const summary = await shown(overlay('summary'));
    const busy = await shown(overlay('busy', 'ion-loading'));
    // "Valider" on the summary: the rating is saved under the indicator, then both close.
    void queue.close(busy);
    const summaryClosed = queue.close(summary, 4, 'validate');
    await letTasksRun();
    expect(log.slice(2)).toEqual(['busy leaving']);
    busy.left();
    await letTasksRun();
    summary.left();
    expect(await summaryClosed).toBe(true);
    expect(log.slice(2)).toEqual(['busy leaving', 'busy gone', 'summary leaving', 'summary gone']);
    expect(summary.steps).toEqual(['leaving validate']);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('waits for the end of an entry before closing, and never shows one closed while waiting', async () => {
    const first = await shown(overlay('first'));
    void queue.close(first);
    await letTasksRun();
    const late = overlay('late', 'ion-loading');
    const lateShown = queue.open(late);
    expect(await queue.close(late)).toBe(false);
    first.left();
    expect(await lateShown).toBe(false);
    expect(late.isConnected).toBe(false);

    const entering = overlay('entering', 'ion-loading');
    const entry = queue.open(entering);
    await letTasksRun();
    const closing = queue.close(entering);
    await letTasksRun();
    expect(log.at(-1)).toBe('entering entering');
    entering.entered();
    await entry;
    await letTasksRun();
    expect(log.at(-1)).toBe('entering leaving');
    entering.left();
    expect(await closing).toBe(true);
  });

  it('answers false, never a failure, when Ionic refuses or the overlay already went', async () => {
    const alert = await shown(overlay('alert', 'ion-alert'));
    alert.dismiss = () => Promise.reject(new Error('overlay does not exist'));
    expect(await queue.close(alert)).toBe(false);
    const next = overlay('next');
    const opening = queue.open(next);
    await letTasksRun();
    next.entered();
    expect(await opening).toBe(true);
  });

  it('gives the screens back after Ionic closed the last overlay by itself, not while another is open', async () => {
    const dialog = await shown(overlay('dialog'));
    const alert = await shown(overlay('alert', 'ion-alert'));
    void queue.close(dialog);
    await letTasksRun();
    // The alert's backdrop is tapped while the dialog is still leaving: neither gives them back.
    alert.closedByIonic();
    await letTasksRun();
    dialog.left();
    await letTasksRun();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    alert.left();
    await letTasksRun();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
