/**
 * Marks the page while the camera image shows behind it. The page's own backgrounds are then
 * transparent (src/theme/_camera-backdrop.scss), so the image shows through; the scan screen draws
 * its veil and aiming window over it. A class, not a style added at run time, so the page's
 * content security policy needs to allow no inline style for it.
 */
export const CAMERA_BACKDROP_CLASS = 'camera-backdrop-visible';

/** Shows or hides the camera backdrop on a document. */
export function setCameraBackdrop(document: Document, visible: boolean): void {
  document.body.classList.toggle(CAMERA_BACKDROP_CLASS, visible);
}
