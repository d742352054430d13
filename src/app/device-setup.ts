import { DevicePort } from './platform/ports/device.port';

/**
 * Above the router outlet's back navigation and the app exit (both lower), below Ionic's own
 * handling of an open dialog or menu (higher), which therefore still closes them.
 */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The device set-up of the start: the back button leaves neither screens nor the app; once the
 * platform is ready, the status bar takes its default style and the splash screen goes. Returns
 * the function that gives the back button back.
 */
export function setUpDevice(device: DevicePort, platformReady: Promise<unknown>): () => void {
  const removeBackHandler = device.onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
  void platformReady.then(() =>
    // Each on its own: a status bar that cannot be styled must not keep the splash on screen.
    Promise.allSettled([device.setStatusBarDefaultStyle(), device.hideSplash()]),
  );
  return removeBackHandler;
}
