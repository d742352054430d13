import { Observable } from 'rxjs';

import { setCameraBackdrop } from '../camera-backdrop';
import {
  CAMERA_ACCESS_DENIED,
  CAMERA_NOT_FOUND,
  CAMERA_UNAVAILABLE,
  CodeScannerPort,
  ScannerStatus,
  TORCH_UNAVAILABLE,
} from '../ports/code-scanner.port';
import { PlatformError } from '../ports/errors';
import type { BarcodeDecoder } from './barcode-decoder';

/** Pause between two decoded frames: enough for a phone-held code, light on the processor. */
const FRAME_INTERVAL_MS = 120;
/** Frames are decoded at most this wide; larger ones cost time and read no better. */
const DECODE_WIDTH = 640;
/** The same text held in front of the camera is reported again only after this pause. */
const REPEAT_AFTER_MS = 1500;

type Facing = 'environment' | 'user';

let decoderModule: Promise<typeof import('./barcode-decoder')> | undefined;

/**
 * The JS barcode decoder (about 1 MB unminified) is fetched when a camera first starts, not with
 * the app. A fetch that fails is reported as a camera that cannot be used, and tried again next time.
 */
function loadDecoder(): Promise<typeof import('./barcode-decoder')> {
  decoderModule ??= import('./barcode-decoder').catch((error: unknown) => {
    decoderModule = undefined;
    throw scannerError(
      CAMERA_UNAVAILABLE,
      `The code reader could not be loaded (${String(error)})`,
    );
  });
  return decoderModule;
}

/** Torch support, which some DOM typings leave out. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function scannerError(code: string, message: string): PlatformError {
  return new PlatformError(code, message, code);
}

/**
 * The code scanner of a browser: the camera over getUserMedia in a video element fixed behind the
 * page, and frames read by a JS decoder. Torch through the track's torch capability where there is one.
 */
export class WebCodeScanner extends CodeScannerPort {
  private stream: MediaStream | null = null;
  private opening: Promise<MediaStream> | null = null;
  private video: HTMLVideoElement | null = null;
  private facing: Facing = 'environment';
  private torch = false;
  private authorized = false;
  private readonly scans = new Set<() => void>();

  constructor(
    private readonly document: Document = window.document,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {
    super();
  }

  override async prepare(): Promise<ScannerStatus> {
    await this.openCamera();
    return this.status();
  }

  override scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const canvas = this.document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;
      let lastText: string | null = null;
      let lastAt = 0;

      const readFrame = (decoder: BarcodeDecoder) => {
        if (stopped) return;
        const video = this.video;
        if (context && video && this.stream && video.readyState >= 2 && video.videoWidth > 0) {
          const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const text = decoder.decode(context.getImageData(0, 0, canvas.width, canvas.height));
          const now = Date.now();
          if (text !== null && (text !== lastText || now - lastAt > REPEAT_AFTER_MS)) {
            lastText = text;
            lastAt = now;
            subscriber.next(text);
            if (stopped) return;
          }
        }
        timer = setTimeout(() => readFrame(decoder), FRAME_INTERVAL_MS);
      };
      const stop = () => {
        stopped = true;
        clearTimeout(timer);
        this.scans.delete(stop);
      };
      this.scans.add(stop);

      Promise.all([this.openCamera(), loadDecoder()]).then(
        ([, module]) => readFrame(new module.BarcodeDecoder()),
        (error: unknown) => {
          stop();
          subscriber.error(error);
        },
      );
      return stop;
    });
  }

  override async show(): Promise<void> {
    this.videoElement().style.visibility = 'visible';
    setCameraBackdrop(this.document, true);
  }

  override async hide(): Promise<void> {
    if (this.video) this.video.style.visibility = 'hidden';
    setCameraBackdrop(this.document, false);
  }

  override async release(): Promise<void> {
    for (const stop of [...this.scans]) stop();
    await this.opening?.catch(() => undefined);
    this.closeCamera();
  }

  override async torchOn(): Promise<ScannerStatus> {
    await this.setTorch(true);
    return this.status();
  }

  override async torchOff(): Promise<ScannerStatus> {
    await this.setTorch(false);
    return this.status();
  }

  override useFrontCamera(): Promise<ScannerStatus> {
    return this.switchTo('user');
  }

  override useBackCamera(): Promise<ScannerStatus> {
    return this.switchTo('environment');
  }

  private status(): ScannerStatus {
    return {
      authorized: this.authorized,
      torchOn: this.torch,
      camera: this.facing === 'user' ? 1 : 0,
    };
  }

  private async switchTo(facing: Facing): Promise<ScannerStatus> {
    if (facing !== this.facing) {
      const previous = this.facing;
      const wasOpen = this.stream !== null;
      this.facing = facing;
      if (wasOpen) {
        this.closeCamera();
        try {
          await this.openCamera();
        } catch (error) {
          // Keep the camera that worked (a laptop has no back camera, for instance).
          this.facing = previous;
          await this.openCamera().catch(() => undefined);
          throw error;
        }
      }
    }
    return this.status();
  }

  private openCamera(): Promise<MediaStream> {
    // Fetched alongside the camera's start, so that reading frames can begin as soon as it runs.
    loadDecoder().catch(() => undefined);
    if (this.stream) return Promise.resolve(this.stream);
    if (this.opening) return this.opening;
    const opening = this.startStream().finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  private async startStream(): Promise<MediaStream> {
    const media = this.media();
    if (!media?.getUserMedia) {
      throw scannerError(
        CAMERA_UNAVAILABLE,
        'This browser gives no access to a camera (an insecure page?)',
      );
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: this.facing } },
        audio: false,
      });
    } catch (error) {
      throw this.cameraFailure(error);
    }
    this.authorized = true;
    this.stream = stream;
    this.torch = false;
    const video = this.videoElement();
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    return stream;
  }

  private closeCamera(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.torch = false;
    if (this.video) this.video.srcObject = null;
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw scannerError(CAMERA_UNAVAILABLE, 'The camera is not running');
    const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!capabilities.torch) {
      if (!on) return;
      throw scannerError(TORCH_UNAVAILABLE, 'This camera has no torch');
    }
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      throw scannerError(TORCH_UNAVAILABLE, 'The torch refused the request');
    }
    this.torch = on;
  }

  private cameraFailure(error: unknown): PlatformError {
    const name = (error as { name?: string } | null)?.name;
    switch (name) {
      case 'NotAllowedError':
      case 'SecurityError':
      case 'PermissionDeniedError':
        this.authorized = false;
        return scannerError(CAMERA_ACCESS_DENIED, 'Camera use was refused');
      case 'NotFoundError':
      case 'DevicesNotFoundError':
      case 'OverconstrainedError':
        return scannerError(CAMERA_NOT_FOUND, 'No camera was found');
      default:
        return scannerError(
          CAMERA_UNAVAILABLE,
          `The camera could not be started (${name ?? String(error)})`,
        );
    }
  }

  /** The video element behind the page, made on first use and hidden until shown. */
  private videoElement(): HTMLVideoElement {
    if (this.video) return this.video;
    const video = this.document.createElement('video');
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.muted = true;
    video.autoplay = true;
    video.className = 'code-scanner-video';
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    this.document.body.appendChild(video);
    this.video = video;
    return video;
  }
}
