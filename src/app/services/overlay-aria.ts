/** Ionic's overlays, as its own overlay bookkeeping lists them. */
const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast';

const DID_DISMISS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Ionic hides the screens from screen readers (aria-hidden on the root outlet) while an overlay is
 * up, and shows them again only when an overlay closes while no other one counts as open. The
 * dialogs and the busy indicator wait for overlays leaving before they show (OverlayExits), but a
 * dialog may still close while the indicator over it is leaving (the summary's "Valider" saves the
 * rating under the indicator, then closes): both see the other open, and the screens would stay
 * hidden for good. Once the last overlay has closed, this shows them again. Returns the function
 * that stops it.
 */
export function keepScreensReadableAfterOverlays(doc: Document): () => void {
  const restore = (event: Event) => {
    const stillOpen = [...doc.querySelectorAll(OVERLAYS)].some(
      (overlay) => overlay !== event.target && !overlay.classList.contains('overlay-hidden'),
    );
    if (stillOpen) return;
    const screens = doc.querySelector('ion-app')?.querySelector('ion-router-outlet');
    screens?.removeAttribute('aria-hidden');
  };
  for (const type of DID_DISMISS) doc.addEventListener(type, restore);
  return () => {
    for (const type of DID_DISMISS) doc.removeEventListener(type, restore);
  };
}
