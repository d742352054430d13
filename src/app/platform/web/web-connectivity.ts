import { distinctUntilChanged, fromEvent, map, merge, Observable, startWith } from 'rxjs';

import { ConnectivityPort } from '../connectivity.port';

/** The web view's `navigator.onLine` and its "online"/"offline" events (a phone's web view as well). */
export class WebConnectivity extends ConnectivityPort {
  constructor(private readonly target: Window = window) {
    super();
  }

  override online$(): Observable<boolean> {
    return merge(
      fromEvent(this.target, 'online').pipe(map(() => true)),
      fromEvent(this.target, 'offline').pipe(map(() => false)),
    ).pipe(startWith(this.target.navigator.onLine), distinctUntilChanged());
  }
}
