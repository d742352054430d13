import { Observable } from 'rxjs';

import { PlatformError } from '../ports/errors';
import { DevicePosition, GeolocationPort, POSITION_WAIT_MS } from '../ports/geolocation.port';

/** The codes of the browser's GeolocationPositionError, as this app names them. */
const FAILURE_CODES: Record<number, string> = {
  1: 'permission-denied',
  2: 'unavailable',
  3: 'deadline-exceeded',
};

/** The browser's geolocation (which asks the user itself on the first watch). */
export class WebGeolocation extends GeolocationPort {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {
    super();
  }

  override watchPosition(): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      const geolocation = this.geolocation;
      if (!geolocation) {
        subscriber.error(new PlatformError('unavailable', 'This browser gives no position'));
        return;
      }
      const id = geolocation.watchPosition(
        ({ coords }) =>
          subscriber.next({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (failure) =>
          subscriber.error(
            new PlatformError(FAILURE_CODES[failure.code] ?? 'unavailable', failure.message),
          ),
        { enableHighAccuracy: false, maximumAge: 30_000, timeout: POSITION_WAIT_MS },
      );
      return () => geolocation.clearWatch(id);
    });
  }
}
