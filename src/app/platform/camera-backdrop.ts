/** Marks the page while the camera image shows behind it. */
export const CAMERA_BACKDROP_CLASS = 'camera-backdrop-visible';

const STYLE_ID = 'camera-backdrop-style';

/**
 * Lets the camera image behind the page show through: while the class is on <body>, the page's own
 * backgrounds are transparent (the scan screen draws its veil and aiming window over the image).
 */
const BACKDROP_CSS = `
body.${CAMERA_BACKDROP_CLASS},
body.${CAMERA_BACKDROP_CLASS} ion-app,
body.${CAMERA_BACKDROP_CLASS} ion-router-outlet,
body.${CAMERA_BACKDROP_CLASS} ion-tabs,
body.${CAMERA_BACKDROP_CLASS} .ion-page {
  background: transparent !important;
}
body.${CAMERA_BACKDROP_CLASS} ion-content {
  --background: transparent;
}
`;

/** Shows or hides the camera backdrop on a document. */
export function setCameraBackdrop(document: Document, visible: boolean): void {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = BACKDROP_CSS;
    document.head.appendChild(style);
  }
  document.body.classList.toggle(CAMERA_BACKDROP_CLASS, visible);
}
