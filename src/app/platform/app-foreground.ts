import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { filter, fromEvent, map, Observable } from 'rxjs';

/**
 * Each time the app comes back to the front (the phone woken, the app brought back from the
 * background, the browser tab shown again). The web view reports it as the page becoming visible,
 * on the phone as in a browser.
 */
export const APP_COMES_TO_FRONT = new InjectionToken<Observable<void>>('APP_COMES_TO_FRONT', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return fromEvent(document, 'visibilitychange').pipe(
      filter(() => document.visibilityState === 'visible'),
      map(() => undefined),
    );
  },
});
