import { Platform } from '@ionic/angular/platform';

import { onIonicBackButton } from '../back-button';
import { DevicePort } from '../ports/device.port';
import { Destination, directionsAddress } from '../directions-address';
import { outsideAddressKind } from '../outside-address';

/** The device as a browser sees it: no system bars or splash, links to other tabs. */
export class WebDevice extends DevicePort {
  constructor(
    private readonly platform: Platform,
    private readonly host: Window = window,
  ) {
    super();
  }

  override isIos(): boolean {
    return this.platform.is('ios');
  }

  override async setStatusBarDefaultStyle(): Promise<void> {
    // A browser has no status bar of the app's own.
  }

  override async hideSplash(): Promise<void> {
    // No splash screen in a browser.
  }

  override onBackButton(priority: number, handler: () => void): () => void {
    return onIonicBackButton(this.platform, priority, handler);
  }

  override async openExternal(url: string): Promise<void> {
    if (outsideAddressKind(url) === 'web') {
      this.host.open(url, '_blank', 'noopener');
    } else {
      // mailto: and tel: are handed to the mail program or dialler; the page itself stays.
      this.host.location.href = url;
    }
  }

  override async openDirections(destination: Destination): Promise<void> {
    await this.openExternal(directionsAddress('web', destination));
  }
}
