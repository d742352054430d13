import { defer, Observable, switchMap } from 'rxjs';

import { onIonicBackButton } from '../back-button';
import { CodeScannerPort, ScannerStatus } from '../ports/code-scanner.port';
import { DeepLink, DeepLinkPort } from '../ports/deep-link.port';
import { DevicePort } from '../ports/device.port';
import { Destination } from '../directions-address';
import { liveOfLazy, loadOnFirstUse } from './load-on-first-use';
import { AppleSignIn, NativeSignInPort } from '../ports/native-sign-in.port';
import { PushMessage, PushPort } from '../ports/push.port';

// The phone adapters of the production build, each with its plugins and Capacitor's core fetched on
// its first use, so that none of them weighs on the first screen.

export class LazyPush extends PushPort {
  private readonly adapter: () => Promise<PushPort>;
  override readonly messages$: Observable<PushMessage>;

  constructor(load: () => Promise<PushPort>) {
    super();
    this.adapter = loadOnFirstUse(load);
    this.messages$ = liveOfLazy(this.adapter, (push) => push.messages$);
  }

  override async registrationToken(): Promise<string> {
    return (await this.adapter()).registrationToken();
  }

  override async acknowledge(message: PushMessage): Promise<void> {
    return (await this.adapter()).acknowledge(message);
  }
}

export class LazyDeepLink extends DeepLinkPort {
  private readonly adapter: () => Promise<DeepLinkPort>;

  constructor(load: () => Promise<DeepLinkPort>) {
    super();
    this.adapter = loadOnFirstUse(load);
  }

  override nextLink(): Observable<DeepLink> {
    return liveOfLazy(this.adapter, (links) => links.nextLink());
  }
}

export class LazyNativeSignIn extends NativeSignInPort {
  private readonly adapter: () => Promise<NativeSignInPort>;

  constructor(load: () => Promise<NativeSignInPort>) {
    super();
    this.adapter = loadOnFirstUse(load);
  }

  override async apple(): Promise<AppleSignIn> {
    return (await this.adapter()).apple();
  }

  override async facebook(): Promise<string> {
    return (await this.adapter()).facebook();
  }

  override async google(): Promise<string> {
    return (await this.adapter()).google();
  }
}

export class LazyCodeScanner extends CodeScannerPort {
  private readonly adapter: () => Promise<CodeScannerPort>;

  constructor(load: () => Promise<CodeScannerPort>) {
    super();
    this.adapter = loadOnFirstUse(load);
  }

  override async prepare(): Promise<ScannerStatus> {
    return (await this.adapter()).prepare();
  }

  /** Fails as the other calls do when the scanner cannot be fetched: the screen shows it. */
  override scan(): Observable<string> {
    return defer(() => this.adapter()).pipe(switchMap((scanner) => scanner.scan()));
  }

  override async show(): Promise<void> {
    return (await this.adapter()).show();
  }

  override async hide(): Promise<void> {
    return (await this.adapter()).hide();
  }

  override async release(): Promise<void> {
    return (await this.adapter()).release();
  }

  override async torchOn(): Promise<ScannerStatus> {
    return (await this.adapter()).torchOn();
  }

  override async torchOff(): Promise<ScannerStatus> {
    return (await this.adapter()).torchOff();
  }

  override async useFrontCamera(): Promise<ScannerStatus> {
    return (await this.adapter()).useFrontCamera();
  }

  override async useBackCamera(): Promise<ScannerStatus> {
    return (await this.adapter()).useBackCamera();
  }
}

/**
 * The phone's device adapter, fetched on first use. What the start needs at once is answered
 * without it: whether this is iOS (known from the shell) and the back button (Ionic's).
 */
export class LazyPhoneDevice extends DevicePort {
  private readonly adapter: () => Promise<DevicePort>;

  constructor(
    private readonly platform: Parameters<typeof onIonicBackButton>[0],
    private readonly ios: boolean,
    load: () => Promise<DevicePort>,
  ) {
    super();
    this.adapter = loadOnFirstUse(load);
  }

  override isIos(): boolean {
    return this.ios;
  }

  override onBackButton(priority: number, handler: () => void): () => void {
    return onIonicBackButton(this.platform, priority, handler);
  }

  override async setStatusBarDefaultStyle(): Promise<void> {
    return (await this.adapter()).setStatusBarDefaultStyle();
  }

  override async hideSplash(): Promise<void> {
    return (await this.adapter()).hideSplash();
  }

  override async openExternal(url: string): Promise<void> {
    return (await this.adapter()).openExternal(url);
  }

  override async openDirections(destination: Destination): Promise<void> {
    return (await this.adapter()).openDirections(destination);
  }
}
