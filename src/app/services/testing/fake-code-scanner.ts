import { Observable, Subscriber } from 'rxjs';

import { CodeScannerPort, ScannerStatus } from '../../platform/ports/code-scanner.port';
import { PlatformError } from '../../platform/ports/errors';

/**
 * A camera code scanner in memory: records its calls, keeps the scans that listen, and reads a
 * code when told (`read`). Torch and camera requests follow `torchAvailable` and `frontAvailable`.
 */
export class FakeCodeScanner extends CodeScannerPort {
  readonly calls: string[] = [];
  /** What `prepare` answers; replace it to refuse the camera. */
  prepareAnswer: () => Promise<ScannerStatus> = async () => this.status();
  torchAvailable = true;
  frontAvailable = true;
  /** The camera image is shown behind the page. */
  shown = false;
  private readonly scans = new Set<Subscriber<string>>();
  private torch = false;
  private camera = 0;

  /** How many scans are listening now. */
  get listening(): number {
    return this.scans.size;
  }

  /** Every listening scan reads `text`. */
  read(text: string): void {
    for (const scan of [...this.scans]) scan.next(text);
  }

  override prepare(): Promise<ScannerStatus> {
    this.calls.push('prepare');
    return this.prepareAnswer();
  }

  override scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.calls.push('scan');
      this.scans.add(subscriber);
      return () => this.scans.delete(subscriber);
    });
  }

  override async show(): Promise<void> {
    this.calls.push('show');
    this.shown = true;
  }

  override async hide(): Promise<void> {
    this.calls.push('hide');
    this.shown = false;
  }

  override async release(): Promise<void> {
    this.calls.push('release');
    for (const scan of [...this.scans]) scan.complete();
    this.scans.clear();
  }

  override async torchOn(): Promise<ScannerStatus> {
    this.calls.push('torchOn');
    if (!this.torchAvailable)
      throw new PlatformError('TORCH_UNAVAILABLE', 'no torch', 'TORCH_UNAVAILABLE');
    this.torch = true;
    return this.status();
  }

  override async torchOff(): Promise<ScannerStatus> {
    this.calls.push('torchOff');
    if (!this.torchAvailable)
      throw new PlatformError('TORCH_UNAVAILABLE', 'no torch', 'TORCH_UNAVAILABLE');
    this.torch = false;
    return this.status();
  }

  override async useFrontCamera(): Promise<ScannerStatus> {
    this.calls.push('useFrontCamera');
    if (!this.frontAvailable)
      throw new PlatformError('CAMERA_NOT_FOUND', 'no front camera', 'CAMERA_NOT_FOUND');
    this.camera = 1;
    return this.status();
  }

  override async useBackCamera(): Promise<ScannerStatus> {
    this.calls.push('useBackCamera');
    this.camera = 0;
    return this.status();
  }

  private status(): ScannerStatus {
    return { authorized: true, torchOn: this.torch, camera: this.camera };
  }
}
