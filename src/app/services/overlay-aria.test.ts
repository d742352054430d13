import { keepScreensReadableAfterOverlays } from './overlay-aria';

describe('keepScreensReadableAfterOverlays', () => {
  let stop: () => void;
  let outlet: HTMLElement;
  let doc: Document;

  beforeEach(() => {
    // A document of its own: in the test page, Ionic's elements may already be defined by other
    // tests, and a defined overlay marks itself hidden until it is presented.
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `
      <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
      <ion-modal id="summary"></ion-modal>
      <ion-loading id="busy"></ion-loading>
      <ion-modal id="inline" class="overlay-hidden"></ion-modal>`;
    outlet = doc.querySelector('ion-router-outlet')!;
    stop = keepScreensReadableAfterOverlays(doc);
  });

  afterEach(() => stop());

  /** An overlay's dismissal has ended; Ionic removes the element just after. */
  function closed(id: string, event: string): void {
    const overlay = doc.getElementById(id)!;
    overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    overlay.remove();
  }

  it('leaves the screens hidden while another overlay is still open, and shows them after the last', () => {
    closed('busy', 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // The inline modal that was never presented does not count.
    closed('summary', 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stops listening once stopped', () => {
    stop();
    closed('busy', 'ionLoadingDidDismiss');
    closed('summary', 'ionModalDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
