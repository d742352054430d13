import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

import { onIonicBackButton } from '../back-button';
import { DevicePort } from '../ports/device.port';
import { PlatformError } from '../ports/errors';
import { Destination, directionsAddress } from '../directions-address';
import { outsideAddressKind } from '../outside-address';

/** The phone: native status bar and splash screen, hardware back button, the system browser. */
export class CapacitorDevice extends DevicePort {
  constructor(
    private readonly platform: Platform,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  ) {
    super();
  }

  override isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  override async setStatusBarDefaultStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Dark text on the light bars, whatever the phone's own appearance.
    await StatusBar.setStyle({ style: Style.Light });
  }

  override async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide();
  }

  override onBackButton(priority: number, handler: () => void): () => void {
    return onIonicBackButton(this.platform, priority, handler);
  }

  override async openExternal(url: string): Promise<void> {
    if (outsideAddressKind(url) === 'web') {
      // The phone's own browser, outside the app (not a browser view inside it): the hosted card
      // page hands the user back by a deep link, as any web page would.
      const { completed } = await this.launcher.openUrl({ url });
      if (!completed) {
        throw new PlatformError('unavailable', 'The system browser did not open the address');
      }
    } else {
      // The web view hands mailto: and tel: to the mail composer and the dialler.
      window.location.href = url;
    }
  }

  /** Android hands a `geo:` link to the maps app the user chose; iOS opens Plans from its address. */
  override async openDirections(destination: Destination): Promise<void> {
    const platform = Capacitor.getPlatform();
    const kind = platform === 'android' || platform === 'ios' ? platform : 'web';
    const { completed } = await this.launcher.openUrl({
      url: directionsAddress(kind, destination),
    });
    if (!completed) {
      throw new PlatformError('unavailable', 'No maps app opened the destination');
    }
  }
}
