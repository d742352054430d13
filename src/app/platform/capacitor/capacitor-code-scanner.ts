import {
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerPlugin,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

import { setCameraBackdrop } from '../camera-backdrop';
import {
  CAMERA_ACCESS_DENIED,
  CAMERA_UNAVAILABLE,
  CodeScannerPort,
  ScannerStatus,
  TORCH_UNAVAILABLE,
} from '../ports/code-scanner.port';
import { PlatformError } from '../ports/errors';

/** QR codes (stations) and the 1-D barcodes loyalty cards carry. */
const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Itf,
  BarcodeFormat.Codabar,
];

function scannerError(code: string, message: string): PlatformError {
  return new PlatformError(code, message, code);
}

/** The phone's camera scanner (ML Kit): the native camera preview behind the transparent web view. */
export class CapacitorCodeScanner extends CodeScannerPort {
  private running = false;
  private starting: Promise<void> | null = null;
  private lens = LensFacing.Back;
  private torch = false;
  private authorized = false;

  constructor(private readonly plugin: BarcodeScannerPlugin = BarcodeScanner) {
    super();
  }

  override async prepare(): Promise<ScannerStatus> {
    const { supported } = await this.plugin.isSupported().catch(() => ({ supported: false }));
    if (!supported) throw scannerError(CAMERA_UNAVAILABLE, 'This device cannot scan codes');
    await this.ensurePermission();
    return this.status();
  }

  override scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let stopped = false;
      this.plugin
        .addListener('barcodesScanned', (event) => {
          const text = event.barcodes.find((barcode) => barcode.rawValue)?.rawValue;
          if (text !== undefined && !stopped) subscriber.next(text);
        })
        .then((h) => {
          handle = h;
          if (stopped) void h.remove();
          return this.ensurePermission().then(() => this.startCamera());
        })
        .catch((error: unknown) => {
          if (!stopped)
            subscriber.error(
              error instanceof PlatformError
                ? error
                : scannerError(CAMERA_UNAVAILABLE, String(error)),
            );
        });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    });
  }

  override async show(): Promise<void> {
    setCameraBackdrop(document, true);
  }

  override async hide(): Promise<void> {
    setCameraBackdrop(document, false);
  }

  override async release(): Promise<void> {
    await this.starting?.catch(() => undefined);
    if (this.running) {
      this.running = false;
      this.torch = false;
      await this.plugin.stopScan().catch(() => undefined);
    }
  }

  override async torchOn(): Promise<ScannerStatus> {
    const { available } = await this.plugin.isTorchAvailable().catch(() => ({
      available: false,
    }));
    if (!available || !this.running)
      throw scannerError(TORCH_UNAVAILABLE, 'No torch on this camera');
    await this.plugin.enableTorch().catch(() => {
      throw scannerError(TORCH_UNAVAILABLE, 'The torch refused the request');
    });
    this.torch = true;
    return this.status();
  }

  override async torchOff(): Promise<ScannerStatus> {
    if (this.running && this.torch) await this.plugin.disableTorch().catch(() => undefined);
    this.torch = false;
    return this.status();
  }

  override useFrontCamera(): Promise<ScannerStatus> {
    return this.switchTo(LensFacing.Front);
  }

  override useBackCamera(): Promise<ScannerStatus> {
    return this.switchTo(LensFacing.Back);
  }

  private status(): ScannerStatus {
    return {
      authorized: this.authorized,
      torchOn: this.torch,
      camera: this.lens === LensFacing.Front ? 1 : 0,
    };
  }

  private async switchTo(lens: LensFacing): Promise<ScannerStatus> {
    if (lens !== this.lens) {
      this.lens = lens;
      if (this.running) {
        // The lens is chosen when the preview starts: start it again on the other side.
        await this.release();
        await this.startCamera();
      }
    }
    return this.status();
  }

  private async ensurePermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await this.plugin.requestPermissions());
    this.authorized = camera === 'granted' || camera === 'limited';
    if (!this.authorized) throw scannerError(CAMERA_ACCESS_DENIED, 'Camera use was refused');
  }

  private startCamera(): Promise<void> {
    if (this.running) return Promise.resolve();
    if (this.starting) return this.starting;
    const starting = this.plugin
      .startScan({ formats: FORMATS, lensFacing: this.lens })
      .then(() => {
        this.running = true;
        this.torch = false;
      })
      .catch((error: unknown) => {
        throw scannerError(
          CAMERA_UNAVAILABLE,
          `The camera could not be started (${String(error)})`,
        );
      })
      .finally(() => {
        if (this.starting === starting) this.starting = null;
      });
    this.starting = starting;
    return starting;
  }
}
