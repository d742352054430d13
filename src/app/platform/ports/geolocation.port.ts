import { Observable } from 'rxjs';

import { PlatformError } from './errors';

/** Where the device is, in degrees (WGS 84), and how sure it is, in metres. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** Options the screens may give; adapters keep to a coarse, battery-friendly position. */
export const POSITION_WAIT_MS = 10_000;

/**
 * The device's position. Nothing is asked of the user until `watchPosition()` is subscribed to.
 * Failures end the stream as a PlatformError: "permission-denied" (the user refused),
 * "unavailable" (no position can be had: no sensor, location switched off) or
 * "deadline-exceeded" (none came in time).
 */
export abstract class GeolocationPort {
  /**
   * Asks for the permission where needed, then delivers the position once known and again as it
   * changes, until unsubscribed (which stops the watch).
   */
  abstract watchPosition(): Observable<DevicePosition>;

  /**
   * Whether `openSettings()` can open the app's own settings page, where a permission refused for
   * good is given back (a phone; a browser keeps its own way to).
   */
  canOpenSettings(): boolean {
    return false;
  }

  /** Opens the app's settings page of the system; rejects with "unavailable" where there is none. */
  openSettings(): Promise<void> {
    return Promise.reject(new PlatformError('unavailable', 'No settings page to open here'));
  }
}
