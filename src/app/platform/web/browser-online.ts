import { distinctUntilChanged, fromEvent, map, merge, Observable, startWith } from 'rxjs';

/**
 * Whether the web view says it has a network: `navigator.onLine` at once, then its "online" and
 * "offline" events (a phone's web view as well), each change once.
 */
export function browserOnline$(target: Window = window): Observable<boolean> {
  return merge(
    fromEvent(target, 'online').pipe(map(() => true)),
    fromEvent(target, 'offline').pipe(map(() => false)),
  ).pipe(startWith(target.navigator.onLine), distinctUntilChanged());
}
