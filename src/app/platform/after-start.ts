/** How long after the page's load event the work that no first screen needs begins. */
export const AFTER_LOAD_MS = 3000;

/**
 * Runs `run` a while after the page has loaded (its code, styles and preloads are in). Not "when
 * idle": an idle callback also fires while the first screen waits on the network, and its fetches
 * would then compete with that screen's for the line. Returns a cancel function.
 */
export function afterStart(run: () => void, page: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => (timer = setTimeout(run, AFTER_LOAD_MS));
  if (page.document.readyState === 'complete') later();
  else page.addEventListener('load', later, { once: true });
  return () => {
    page.removeEventListener('load', later);
    clearTimeout(timer);
  };
}
