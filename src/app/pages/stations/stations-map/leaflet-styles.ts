/** Leaflet's stylesheet: a bundle of its own (angular.json, not injected), linked on first use. */
const STYLESHEET = 'leaflet.css';

let loading: Promise<void> | undefined;

/** Adds Leaflet's stylesheet to the page once; resolves when it has loaded (or failed: the map still works). */
export function loadLeafletStyles(doc: Document = document): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    link.onload = () => resolve();
    link.onerror = () => {
      loading = undefined;
      resolve();
    };
    doc.head.appendChild(link);
  });
  return loading;
}
