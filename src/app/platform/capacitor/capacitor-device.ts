import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

import { DevicePort } from '../device.port';
import { outsideAddressKind } from '../outside-address';

/** The phone: native status bar and splash screen, hardware back button, the system browser. */
export class CapacitorDevice extends DevicePort {
  constructor(private readonly platform: Platform) {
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
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  override async openExternal(url: string): Promise<void> {
    if (outsideAddressKind(url) === 'web') {
      await Browser.open({ url });
    } else {
      // The web view hands mailto: and tel: to the mail composer and the dialler.
      window.location.href = url;
    }
  }
}
