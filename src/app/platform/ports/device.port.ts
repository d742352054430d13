import { Destination } from '../directions-address';

/** The device around the app: platform query, system bars, hardware back button, outside addresses. */
export abstract class DevicePort {
  /** True when the app runs on iOS. */
  abstract isIos(): boolean;
  /** Sets the status bar to its default style (dark content). */
  abstract setStatusBarDefaultStyle(): Promise<void>;
  /** Hides the splash screen. */
  abstract hideSplash(): Promise<void>;
  /** Registers a back-button handler at a priority (higher runs first); returns the function that removes it. */
  abstract onBackButton(priority: number, handler: () => void): () => void;
  /** Opens a web page in the system browser, outside the app; mailto: and tel: go to the mail composer and dialler. */
  abstract openExternal(url: string): Promise<void>;
  /** Opens the way to a place in the phone's maps app (a maps web page in a browser). */
  abstract openDirections(destination: Destination): Promise<void>;
}
