import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { scanOutline } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

import {
  BIRTHDATE_CANCEL,
  BIRTHDATE_DONE,
  BIRTHDATE_PLACEHOLDER,
  CARD_NUMBER_PLACEHOLDER,
  CARD_SCAN_AIM_LABEL,
  CARD_SCAN_FAILED_MESSAGE,
  HOLDER_PRICE_FAILED,
  HOLDER_PRICE_RETRY,
  LOYALTY_ACCEPTED_MESSAGE,
  LOYALTY_ACCEPTED_TITLE,
  LOYALTY_REFUSED_TITLE,
} from '../../messages';
import { URLS } from '../../domain/paths';
import { CasaldiService } from '../../services/casaldi.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { ModalService } from '../../services/modal.service';
import { controlSignal } from '../../components/form-signal';
import { birthdateText, isoDate, loyaltyForm } from './loyalty-form';
import { loyaltyRefusalDialog } from './loyalty-refusal';
import { CASINO_VENUE_KEY } from '../../domain/venue';
import { CameraSession } from '../../services/camera-session';

/** The latest date a birth date may be: today, as the date picker wants it. */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * The casino partner's loyalty card screen: card number (typed or read with the camera) and birth
 * date, checked by the backend; an accepted card unlocks the free entry.
 */
@Component({
  selector: 'app-casaldi',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonModal,
    IonDatetime,
    TranslatePipe,
  ],
  providers: [CameraSession],
  templateUrl: './casaldi.page.html',
  styleUrl: './casaldi.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CasaldiPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly casaldi = inject(CasaldiService);
  private readonly camera = inject(CameraSession);
  private readonly loading = inject(LoadingService);
  private readonly modal = inject(ModalService);
  private readonly logger = inject(LoggerService);

  readonly loginCasaldiForm = loyaltyForm();
  readonly showScanner = signal(false);
  protected readonly pickerOpen = signal(false);
  /**
   * The card was accepted but the free entry could not be put in the rental session: the user is
   * told and may try again, rather than being shown the scan's price on the payment screen.
   */
  readonly holderPriceFailed = signal(false);
  protected readonly maxBirthdate = today();

  private readonly cardNumber = this.loginCasaldiForm.controls.casaldiTZCardNumber;
  private readonly birthdate = this.loginCasaldiForm.controls.casaldiBirthdate;
  protected readonly formValid = controlSignal(
    this.loginCasaldiForm,
    () => this.loginCasaldiForm.valid,
  );
  protected readonly cardError = controlSignal(
    this.cardNumber,
    () => this.cardNumber.invalid && this.cardNumber.touched,
  );
  protected readonly birthdateShown = controlSignal(this.birthdate, () =>
    birthdateText(this.birthdate.value),
  );
  /** The card number entry's text: what was typed, or the code the card scan read. */
  readonly tzCardValue = controlSignal(this.cardNumber, () => this.cardNumber.value);
  protected readonly pickerValue = controlSignal(
    this.birthdate,
    () => this.birthdate.value || undefined,
  );

  protected readonly texts = {
    cardPlaceholder: CARD_NUMBER_PLACEHOLDER,
    birthdatePlaceholder: BIRTHDATE_PLACEHOLDER,
    done: BIRTHDATE_DONE,
    cancel: BIRTHDATE_CANCEL,
    aim: CARD_SCAN_AIM_LABEL,
    holderPriceFailed: HOLDER_PRICE_FAILED,
    holderPriceRetry: HOLDER_PRICE_RETRY,
  };

  constructor() {
    addIcons({ scanOutline });
  }

  /** Checks the card with the backend; an accepted card leads to the free entry. */
  loginCasaldiTZ(): void {
    if (!this.loginCasaldiForm.valid) {
      return;
    }
    const { casaldiTZCardNumber, casaldiBirthdate } = this.loginCasaldiForm.getRawValue();
    void this.loading.showLoader();
    this.casaldi.loginCasaldiTZ(casaldiTZCardNumber, isoDate(casaldiBirthdate)).subscribe({
      next: () => void this.cardAccepted(),
      error: (error: unknown) => {
        this.loading.hideLoader();
        const { title, body } = loyaltyRefusalDialog(error);
        this.showDialog(title, body);
      },
    });
  }

  notCasaldiTZ(): void {
    void this.router.navigateByUrl(URLS.notHolderPayment);
  }

  /** Shows the card scan view and reads one code into the card number. */
  async scanTZCard(): Promise<void> {
    if (this.showScanner()) {
      return;
    }
    this.showScanner.set(true);
    try {
      const status = await this.camera.prepare();
      if (!status.authorized) {
        throw new Error('Camera use refused');
      }
    } catch (error) {
      this.cardScanFailed(error);
      return;
    }
    if (!this.showScanner()) {
      return; // closed while the camera was being readied
    }
    this.camera.start(
      (code) => {
        this.cardNumber.setValue(code);
        this.cardNumber.markAsTouched();
        void this.stopScanner();
      },
      (error) => this.cardScanFailed(error),
    );
    // The camera image shows behind the aiming picture.
    void this.camera.showImage(true);
  }

  /** Back to the form; the camera is released. */
  async stopScanner(): Promise<void> {
    this.showScanner.set(false);
    await this.camera.stop();
  }

  /** Leaves the card scan view without a code; the entry keeps what it held. */
  closeScanner(): Promise<void> {
    return this.stopScanner();
  }

  back(): void {
    if (this.showScanner()) {
      void this.closeScanner();
    } else {
      void this.nav.navigateBack(URLS.scanTab);
    }
  }

  protected openPicker(): void {
    this.pickerOpen.set(true);
  }

  birthdatePicked(value: unknown): void {
    const picked: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof picked === 'string' && picked !== '') {
      this.birthdate.setValue(isoDate(picked));
    }
    this.birthdate.markAsTouched();
    this.pickerOpen.set(false);
  }

  /** Every way out of the screen releases the camera. */
  ionViewWillLeave(): void {
    if (this.showScanner()) {
      void this.stopScanner();
    }
  }

  ngOnDestroy(): void {
    if (this.showScanner() || this.camera.scanning) {
      void this.stopScanner();
    }
  }

  /** Chooses the free entry again, after it failed once; on success the payment screen opens. */
  async retryHolderPrice(): Promise<void> {
    void this.loading.showLoader();
    const repriced = await this.chooseHolderPrice();
    this.loading.hideLoader();
    if (repriced) void this.router.navigateByUrl(URLS.loyaltyHolderPayment);
  }

  private async chooseHolderPrice(): Promise<boolean> {
    try {
      await this.casaldi.choosePriceForHolder();
    } catch (error) {
      this.logger.warn('The free entry could not be chosen', error);
      this.holderPriceFailed.set(true);
      return false;
    }
    this.holderPriceFailed.set(false);
    return true;
  }

  private async cardAccepted(): Promise<void> {
    const repriced = this.chooseHolderPrice();
    this.loading.hideLoader();
    try {
      await this.modal.openModalUntilClosed(
        LOYALTY_ACCEPTED_TITLE,
        LOYALTY_ACCEPTED_MESSAGE,
        CASINO_VENUE_KEY,
      );
    } catch (error) {
      this.logger.warn('Dialog could not be shown', error);
    }
    if (await repriced) void this.router.navigateByUrl(URLS.loyaltyHolderPayment);
  }

  private cardScanFailed(error: unknown): void {
    this.logger.warn('Card scan failed', error);
    void this.stopScanner();
    this.showDialog(LOYALTY_REFUSED_TITLE, CARD_SCAN_FAILED_MESSAGE);
  }

  private showDialog(title: string, body: string): void {
    this.modal.openModal(title, body, CASINO_VENUE_KEY).catch((error: unknown) => {
      this.logger.warn('Dialog could not be shown', error);
    });
  }
}
