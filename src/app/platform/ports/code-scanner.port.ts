import { Observable } from 'rxjs';

/** Failure names a scanner may report (`error.name` and `error.code`). */
export const CAMERA_ACCESS_DENIED = 'CAMERA_ACCESS_DENIED';
export const CAMERA_NOT_FOUND = 'CAMERA_NOT_FOUND';
export const CAMERA_UNAVAILABLE = 'CAMERA_UNAVAILABLE';
export const TORCH_UNAVAILABLE = 'TORCH_UNAVAILABLE';

/** What the scanner reports after each request. */
export interface ScannerStatus {
  /** The user allowed camera use. */
  authorized: boolean;
  /** The torch is lit. */
  torchOn: boolean;
  /** 0 while the back camera is in use, 1 while the front camera is. */
  camera: number;
}

/**
 * The camera code scanner: QR codes and the common 1-D barcodes. Failures are PlatformErrors whose
 * `name` is one of the names above (a refused permission is always "CAMERA_ACCESS_DENIED").
 */
export abstract class CodeScannerPort {
  /** Asks for the camera permission when needed and readies the camera; resolves with the status. */
  abstract prepare(): Promise<ScannerStatus>;
  /** Starts reading (opening the camera if needed) and emits the text of each code read; unsubscribing stops reading. */
  abstract scan(): Observable<string>;
  /** Makes the camera image visible behind the page. */
  abstract show(): Promise<void>;
  /** Hides the camera image. */
  abstract hide(): Promise<void>;
  /** Stops the camera and any running scan. */
  abstract release(): Promise<void>;
  /** Lights the torch; rejects ("TORCH_UNAVAILABLE") on a camera without one. */
  abstract torchOn(): Promise<ScannerStatus>;
  /** Puts the torch out. */
  abstract torchOff(): Promise<ScannerStatus>;
  /** Switches to the front camera. */
  abstract useFrontCamera(): Promise<ScannerStatus>;
  /** Switches to the back camera. */
  abstract useBackCamera(): Promise<ScannerStatus>;
}
