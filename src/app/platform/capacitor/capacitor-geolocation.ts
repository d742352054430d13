import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { Observable } from 'rxjs';

import { PlatformError } from '../ports/errors';
import { DevicePosition, GeolocationPort, POSITION_WAIT_MS } from '../ports/geolocation.port';

/** The plugin's native error codes, as this app names them (the others are "unavailable"). */
const FAILURE_CODES: Record<string, string> = {
  'OS-PLUG-GLOC-0003': 'permission-denied',
  'OS-PLUG-GLOC-0008': 'permission-denied',
  'OS-PLUG-GLOC-0010': 'deadline-exceeded',
};

function failureOf(error: unknown): PlatformError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformError(
    (typeof code === 'string' && FAILURE_CODES[code]) || 'unavailable',
    typeof message === 'string' ? message : 'No position could be had',
  );
}

/** The address that opens this app's page of the iOS settings. */
const IOS_APP_SETTINGS = 'app-settings:';

type GeolocationCalls = Pick<
  GeolocationPlugin,
  'requestPermissions' | 'watchPosition' | 'clearWatch'
>;

/**
 * The phone's position through @capacitor/geolocation: the coarse permission is enough (Android
 * offers "approximate"; iOS has one permission), and a coarse position saves the battery.
 */
export class CapacitorGeolocation extends GeolocationPort {
  constructor(
    private readonly plugin: GeolocationCalls = Geolocation,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  /**
   * iOS asks for the position once: a refusal stays until the user changes it in the app's
   * settings, which its "app-settings:" address opens. Android asks again at the next request.
   */
  override canOpenSettings(): boolean {
    return this.platform() === 'ios';
  }

  override async openSettings(): Promise<void> {
    if (!this.canOpenSettings()) return super.openSettings();
    const { completed } = await this.launcher.openUrl({ url: IOS_APP_SETTINGS });
    if (!completed) throw new PlatformError('unavailable', 'The settings page did not open');
  }

  override watchPosition(): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      let watch: Promise<string> | undefined;
      let ended = false;
      void (async () => {
        try {
          const status = await this.plugin.requestPermissions({ permissions: ['coarseLocation'] });
          if (status.coarseLocation !== 'granted' && status.location !== 'granted') {
            throw new PlatformError('permission-denied', 'The position was not allowed');
          }
          if (ended) return;
          watch = this.plugin.watchPosition(
            { enableHighAccuracy: false, maximumAge: 30_000, timeout: POSITION_WAIT_MS },
            (position, error) => {
              if (position) {
                const { latitude, longitude, accuracy } = position.coords;
                subscriber.next({ latitude, longitude, accuracy });
              } else {
                subscriber.error(failureOf(error));
              }
            },
          );
          await watch;
        } catch (error) {
          subscriber.error(error instanceof PlatformError ? error : failureOf(error));
        }
      })();
      return () => {
        ended = true;
        void watch?.then((id) => this.plugin.clearWatch({ id })).catch(() => undefined);
      };
    });
  }
}
