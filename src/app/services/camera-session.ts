import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { CodeScannerPort, ScannerStatus } from '../platform/ports/code-scanner.port';
import { LoggerService } from './logger.service';

/**
 * One screen's use of the camera, in its steps: prepare, scan, show (or hide) the image behind the
 * page, then release and hide. One per screen that reads codes (`providers: [CameraSession]`).
 */
@Injectable()
export class CameraSession {
  private readonly scanner = inject(CodeScannerPort);
  private readonly logger = inject(LoggerService);
  private scan: Subscription | null = null;

  /** The camera's status; fails when it cannot be used (refused, none). */
  prepare(): Promise<ScannerStatus> {
    return this.scanner.prepare();
  }

  /** True while a scan started here runs. */
  get scanning(): boolean {
    return this.scan !== null;
  }

  /** Starts a scan in place of any running one; a scan that fails has ended. */
  start(onCode: (code: string) => void, onFailure: (error: unknown) => void): void {
    this.scan?.unsubscribe();
    const scan = this.scanner.scan().subscribe({
      next: onCode,
      error: (error: unknown) => {
        if (this.scan === scan) this.scan = null;
        onFailure(error);
      },
    });
    this.scan = scan;
  }

  /** Shows the camera image behind the page, or hides it; a failure is only logged. */
  async showImage(visible: boolean): Promise<void> {
    try {
      await (visible ? this.scanner.show() : this.scanner.hide());
    } catch (error) {
      this.logger.warn('The camera image could not be shown or hidden', error);
    }
  }

  /** Stops the scan, releases the camera and hides its image; a failure is only logged. */
  async stop(): Promise<void> {
    this.scan?.unsubscribe();
    this.scan = null;
    try {
      await this.scanner.release();
      await this.scanner.hide();
    } catch (error) {
      this.logger.warn('The camera could not be released', error);
    }
  }
}
