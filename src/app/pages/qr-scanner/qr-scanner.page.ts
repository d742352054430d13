import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cameraReverseOutline, flashlightOutline, textOutline } from 'ionicons/icons';
import { catchError, defer, EMPTY, filter, forkJoin, Observable, switchMap } from 'rxjs';

// Each feature's file, not the messages barrel: through it the scan tab's code would carry the
// texts of every other screen.
import {
  CONNECTION_FAILED_MESSAGE,
  CONNECTION_FAILED_TITLE,
} from '../../messages/connection.messages';
import {
  CAMERA_REFUSED_MESSAGE,
  CAMERA_REFUSED_TITLE,
  NO_STATION_MESSAGE,
  NO_STATION_TITLE,
  SCAN_BACK_LABEL,
  SCAN_CAMERA_SWITCH_LABEL,
  SCAN_MANUAL_ENTRY_LABEL,
  SCAN_TORCH_LABEL,
  STATION_NUMBER_PLACEHOLDER,
  STATION_UNAVAILABLE_MESSAGE,
  STATION_UNAVAILABLE_TITLE,
} from '../../messages/scan.messages';
import { OPEN_MENU_LABEL } from '../../messages/shell.messages';
import { URLS } from '../../domain/paths';
import {
  CAMERA_ACCESS_DENIED,
  CodeScannerPort,
  ScannerStatus,
} from '../../platform/ports/code-scanner.port';
import { isConnectionFailure } from '../../services/connection-failure';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { ModalService } from '../../services/modal.service';
import { Pricing } from '../../domain/records';
import { ProfileService } from '../../services/profile.service';
import { firstWithinLookupLimit } from '../../services/lookup-time-limit';
import { StationsService } from '../../services/stations.service';
import { StorageService } from '../../services/storage.service';
import { controlSignal } from '../../components/form-signal';
import { STATION_LINK_PREFIX } from './station-link-prefix';
import { venueRoute } from './venue-route';
import { CameraSession } from '../../services/camera-session';

/** The URL of this screen, as the router announces it. */

/** A station number has at least this many characters. */
const STATION_NUMBER_MIN_LENGTH = 8;

type ManualScanForm = FormGroup<{ stationNumber: FormControl<string> }>;

/** One of the scanner view's round buttons. */
interface ScannerControl {
  icon: string;
  label: string;
  run: () => void;
  /** For a switch: whether it is on. */
  pressed?: () => boolean;
}

/** What a resolution hands to the routing: the price plan chosen and the roles it was chosen for. */
interface Resolution {
  price: Pricing | null;
  roles: string[] | null;
}

/**
 * The scan tab: the camera reads a station's QR code, or the user types the station number; either
 * way the station is resolved and the user is taken to the venue's screen. The camera runs only
 * while this tab is the one in view.
 */
@Component({
  selector: 'app-qr-scanner',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonInput,
    TranslatePipe,
  ],
  providers: [CameraSession],
  templateUrl: './qr-scanner.page.html',
  styleUrl: './qr-scanner.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScannerPage implements OnDestroy {
  private readonly scanner = inject(CodeScannerPort);
  private readonly camera = inject(CameraSession);
  private readonly stations = inject(StationsService);
  private readonly storage = inject(StorageService);
  private readonly profile = inject(ProfileService);
  private readonly loading = inject(LoadingService);
  private readonly modal = inject(ModalService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);
  private readonly stationLinkPrefix = inject(STATION_LINK_PREFIX);

  /** The user's choice between the scanner view and the manual form; kept between visits. */
  readonly showScanner = signal(true);
  /** The scanner's last status; null after a failed preparation. */
  readonly scannerStatus = signal<ScannerStatus | null>(null);
  readonly isScannerActive = computed(
    () => this.scannerStatus()?.authorized === true && this.showScanner(),
  );
  /**
   * Whether the camera's first preparation has ended. Until then neither view is drawn, so the
   * manual form does not flash up (and lose what is typed) before the camera view replaces it.
   */
  readonly cameraKnown = signal(false);

  readonly manualScanForm: ManualScanForm = new FormGroup({
    stationNumber: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(STATION_NUMBER_MIN_LENGTH)],
    }),
  });
  protected readonly formValid = controlSignal(
    this.manualScanForm,
    () => this.manualScanForm.valid,
  );
  protected readonly stationNumberInError = controlSignal(this.manualScanForm, () => {
    const field = this.manualScanForm.controls.stationNumber;
    return field.invalid && field.touched;
  });

  protected readonly backLabel = SCAN_BACK_LABEL;
  protected readonly openMenuLabel = OPEN_MENU_LABEL;
  protected readonly stationNumberPlaceholder = STATION_NUMBER_PLACEHOLDER;
  /** The round buttons under the aiming window, in their order. */
  protected readonly scannerControls: readonly ScannerControl[] = [
    {
      icon: 'flashlight-outline',
      label: SCAN_TORCH_LABEL,
      run: () => void this.toggleLight(),
      pressed: () => this.scannerStatus()?.torchOn === true,
    },
    { icon: 'text-outline', label: SCAN_MANUAL_ENTRY_LABEL, run: () => this.toggleScanner() },
    {
      icon: 'camera-reverse-outline',
      label: SCAN_CAMERA_SWITCH_LABEL,
      run: () => void this.toggleCamera(),
    },
  ];

  /** The scan whose codes are handled; at most one at a time. */
  /** Counts the departures from this tab, so a start begun before one does not finish after it. */
  private departures = 0;
  /** The visit (count of departures) whose scanner was last started. */
  private managedVisit = -1;
  /** The URL of the navigation last announced, to tell a navigation to this tab while on it. */
  private shownUrl?: string;
  /** Ends the router watch and every resolution under way with the screen. */
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The text being resolved, until its resolution has ended or its route has been taken. The camera
   * still held up to the same code reads it again meanwhile: resolving it twice would empty the
   * rental session while the venue's screen opens and reads it.
   */
  private resolving: string | null = null;

  constructor() {
    addIcons({ arrowBack, flashlightOutline, textOutline, cameraReverseOutline });
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        const url = event.urlAfterRedirects;
        if (url === URLS.scanTab) {
          // Asked for again while shown: a new try (a camera allowed since, a scan that failed).
          if (this.shownUrl === URLS.scanTab) this.departures++;
          void this.manageScan();
        } else {
          this.departures++;
          void this.stopScan();
        }
        this.shownUrl = url;
      });
  }

  /** Entry step: Ionic calls it each time the tab is about to be shown. */
  ionViewWillEnter(): void {
    void this.manageScan();
  }

  /** End step. */
  ngOnDestroy(): void {
    void this.stopScan();
  }

  /**
   * Prepares the scanner and, when the camera may be used, starts a scan. The entry step and the
   * router watch both ask for it on every arrival: the second asking of the same visit is not
   * needed (one scan), and preparing twice would explain a refused camera twice.
   */
  async manageScan(): Promise<void> {
    const departures = this.departures;
    if (this.managedVisit === departures) {
      return;
    }
    this.managedVisit = departures;
    const status = await this.prepareScanner();
    if (departures !== this.departures) {
      return;
    }
    this.scannerStatus.set(status);
    this.cameraKnown.set(true);
    if (status?.authorized) {
      await this.showScan();
    }
  }

  /** The scanner's status, or null after a failure; a refused camera is explained. */
  async prepareScanner(): Promise<ScannerStatus | null> {
    try {
      return await this.camera.prepare();
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === CAMERA_ACCESS_DENIED) {
        void this.modal.openModal(CAMERA_REFUSED_TITLE, CAMERA_REFUSED_MESSAGE);
      } else {
        this.logger.warn('The code scanner could not be prepared', error);
      }
      return null;
    }
  }

  /** Starts a scan in place of any running one and shows the camera image. */
  async showScan(): Promise<void> {
    this.camera.start(
      (text) => void this.onCode(text),
      (error) => this.logger.warn('The code scan stopped', error),
    );
    await this.showCameraImage();
  }

  /** Releases the camera, hides its image and stops listening to the scan. */
  async stopScan(): Promise<void> {
    await this.camera.stop();
  }

  /** The scan goes on behind the manual form; only its image, which would show through, is hidden. */
  toggleScanner(): void {
    this.showScanner.update((shown) => !shown);
    if (this.camera.scanning) {
      void this.showCameraImage();
    }
  }

  /** A refused request (a camera without torch) leaves everything as it was. */
  async toggleLight(): Promise<void> {
    const torchOn = this.scannerStatus()?.torchOn === true;
    await this.applyStatus(() => (torchOn ? this.scanner.torchOff() : this.scanner.torchOn()));
  }

  async toggleCamera(): Promise<void> {
    const front = (this.scannerStatus()?.camera ?? 0) !== 0;
    await this.applyStatus(() =>
      front ? this.scanner.useBackCamera() : this.scanner.useFrontCamera(),
    );
  }

  /** Resolves the typed station number as the station's QR text; the form starts empty again. */
  manualScan(form: ManualScanForm): void {
    if (form.invalid) {
      return;
    }
    const scannedText = this.stationLinkPrefix + form.getRawValue().stationNumber;
    form.reset();
    void this.loading.showLoader();
    this.stationScanSubscribtion(scannedText);
  }

  /** Resolves the scanned text and routes to the venue's screen, once, when it is resolved. */
  stationScanSubscribtion(scannedText: string): void {
    this.resolving = scannedText;
    let routed: Promise<void> = Promise.resolve();
    const ended = () => {
      if (this.resolving === scannedText) this.resolving = null;
    };
    this.stationScanned(scannedText)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ roles }) => {
          routed = this.routeAfterScan(roles);
        },
        complete: () => void routed.finally(ended),
      });
  }

  /**
   * Empties the rental session, then finds the station, its price plan and the user's roles; reports
   * a station that cannot be found or used, and then ends without delivering. The venue group and
   * the profile are read together, once the station is known.
   */
  stationScanned(scannedText: string): Observable<Resolution> {
    return defer(() => {
      this.storage.resetStorage();
      return this.stations.getStationByQRCode(scannedText);
    }).pipe(
      catchError((error: unknown) => {
        this.reportStationNotFound(error);
        return EMPTY;
      }),
      switchMap((station) =>
        forkJoin({
          price: this.stations.determinePricingOnStation(station),
          roles: this.profile.getUserRoles().pipe(firstWithinLookupLimit('roles read')),
        }).pipe(
          catchError((error: unknown) => {
            this.reportStationUnusable(error);
            return EMPTY;
          }),
        ),
      ),
    );
  }

  /**
   * Takes the user to the venue of the station in the rental session; nothing when a newer scan
   * emptied it. Resolves once the navigation is over.
   */
  async routeAfterScan(roles: string[] | null): Promise<void> {
    const station = this.storage.getSessionStationScanned();
    if (!station) {
      return;
    }
    this.loading.hideLoader();
    await this.router.navigateByUrl(venueRoute(station.customer, roles)).catch((error: unknown) => {
      this.logger.warn('Navigation to the venue screen failed', error);
    });
  }

  /** The camera image behind the page while the scanner view is shown, hidden under the manual form. */
  private async showCameraImage(): Promise<void> {
    await this.camera.showImage(this.isScannerActive());
  }

  private async applyStatus(request: () => Promise<ScannerStatus>): Promise<void> {
    try {
      this.scannerStatus.set(await request());
    } catch {
      // Refused by the device: the state stays as it was.
    }
  }

  /**
   * Shows the busy indicator, hands the code on, and starts reading again; the code being resolved,
   * read again meanwhile, is passed over.
   */
  private async onCode(scannedText: string): Promise<void> {
    if (scannedText === this.resolving) {
      return;
    }
    const departures = this.departures;
    void this.loading.showLoader();
    this.stationScanSubscribtion(scannedText);
    await this.stopScan();
    if (departures === this.departures) {
      await this.showScan();
    }
  }

  /** The station query found none or several, or could not be made. */
  private reportStationNotFound(error: unknown): void {
    this.loading.hideLoader();
    if (isConnectionFailure(error)) {
      void this.modal.openModal(CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE);
    } else {
      void this.modal.openModal(NO_STATION_TITLE, NO_STATION_MESSAGE);
    }
  }

  /** The station was found but its venue group or the user's profile could not be read. */
  private reportStationUnusable(error: unknown): void {
    this.loading.hideLoader();
    this.storage.resetStorage();
    if (isConnectionFailure(error)) {
      void this.modal.openModal(CONNECTION_FAILED_TITLE, CONNECTION_FAILED_MESSAGE);
    } else {
      this.logger.warn('The scanned station cannot be used', error);
      void this.modal.openModal(STATION_UNAVAILABLE_TITLE, STATION_UNAVAILABLE_MESSAGE);
    }
  }
}
