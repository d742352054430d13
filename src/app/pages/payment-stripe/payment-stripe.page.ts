import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  inject,
  InjectionToken,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, trashOutline } from 'ionicons/icons';
import { catchError, firstValueFrom, map, of, Subject, switchMap, take, timer } from 'rxjs';

import {
  BACK_TO_SCAN,
  BATTERY_DIALOG_TITLE,
  CARD_LIST_FAILED_MESSAGE,
  CARD_LIST_RETRY,
  CARD_PAGE_FAILED_MESSAGE,
  CARD_REMOVAL_FAILED_MESSAGE,
  HEADER_LABELS,
  NO_SLOT_MESSAGE,
  PAYMENT_NO_STATION_MESSAGE,
  PAID_RENTAL_FAILED_MESSAGE,
  PAID_RENTAL_NO_STATION_MESSAGE,
  PAYMENT_FAILED_MESSAGE,
  PAYMENT_FAILED_TITLE,
  removeCardLabel,
  RENTAL_UNAVAILABLE_MESSAGE,
} from '../../messages';
import { DevicePort } from '../../platform/device.port';
import { AuthService } from '../../services/auth.service';
import {
  CardListReply,
  CardPaymentService,
  PaymentCard,
} from '../../services/card-payment.service';
import { CustomerLogoService } from '../../services/customer-logo.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { ModalService } from '../../services/modal.service';
import { Pricing, Station } from '../../services/models';
import { StorageService } from '../../services/storage.service';
import { CreateTransactionReply, TransactionsService } from '../../services/transactions.service';
import { settings } from '../../settings/settings';
import { batteryDialogBody } from './battery-dialog';
import { CARD_PAGE_COLOURS, cardPageAddress } from './card-page-address';
import { DialogText, failureDialog } from './failure-dialog';
import { PaymentReturns } from './payment-returns';
import { priceText } from './price-text';

/** Where the hosted pages live (the card page's address starts with it). */
export const HOSTED_PAGES_URL = new InjectionToken<string>('HOSTED_PAGES_URL', {
  providedIn: 'root',
  factory: () => settings.cloud.hosting.baseUrl,
});

/** Pause before the battery dialog after a rental paid with a saved card, while the station opens. */
export const CARD_RENTAL_WAIT_MS = 3000;
/** The same after a rental whose payment was made on the hosted card page. */
export const PAID_RENTAL_WAIT_MS = 4000;

const PAYMENT_RETURN = 'paymentSuccess';
const SCAN_TAB = '/home/qr-scanner';
const INFO_TAB = 'home/info';

type ListResult = { reply: CardListReply } | { error: unknown };

/**
 * The last step before a rental: the venue's price, the user's saved cards (choose, remove, add on
 * the hosted card page) and the unlock button. Also where the hosted page's payment comes back.
 * Venue, station and price plan come from the rental session, read again at each entry.
 */
@Component({
  selector: 'app-payment-stripe',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  templateUrl: './payment-stripe.page.html',
  styleUrl: './payment-stripe.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentStripePage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly cardPayment = inject(CardPaymentService);
  private readonly logos = inject(CustomerLogoService);
  private readonly transactions = inject(TransactionsService);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly modal = inject(ModalService);
  private readonly device = inject(DevicePort);
  private readonly logger = inject(LoggerService);
  private readonly paymentReturns = inject(PaymentReturns);
  private readonly hostedPagesUrl = inject(HOSTED_PAGES_URL);
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly destroyRef = inject(DestroyRef);

  private readonly station = signal<Station | null>(null);
  private readonly price = signal<Pricing | null>(null);
  private readonly refresh = new Subject<void>();
  private logoFor: string | null = null;

  /** The venue key: the session station's venue in lower case. */
  protected readonly customer = computed(() => {
    const venue = this.station()?.customer;
    return typeof venue === 'string' ? venue.toLowerCase() : null;
  });
  protected readonly logoUrl = signal<string | null>(null);
  protected readonly priceText = computed(() => priceText(this.price()));
  /** Why renting cannot go on from here, or null when it can. */
  protected readonly unavailable = computed(() =>
    !this.station()
      ? PAYMENT_NO_STATION_MESSAGE
      : !this.price()
        ? RENTAL_UNAVAILABLE_MESSAGE
        : null,
  );

  readonly cards = signal<PaymentCard[]>([]);
  readonly selectedCardId = signal<string | null>(null);
  readonly cardSelected = computed(() => this.selectedCardId() !== null);
  protected readonly listFailed = signal(false);
  private creating = false;

  protected readonly headerLabels = HEADER_LABELS;
  protected readonly texts = {
    backToScan: BACK_TO_SCAN,
    listFailed: CARD_LIST_FAILED_MESSAGE,
    retry: CARD_LIST_RETRY,
    removeCard: removeCardLabel,
  };

  constructor() {
    addIcons({ addCircleOutline, arrowBack, trashOutline });
    // A newer request replaces one still under way: only the newest list is shown.
    this.refresh
      .pipe(
        switchMap(() =>
          this.cardPayment.getCardList().pipe(
            map((reply): ListResult => ({ reply })),
            catchError((error: unknown) => of<ListResult>({ error })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((result) =>
        'reply' in result ? this.cardListArrived(result.reply) : this.cardListFailed(result.error),
      );
  }

  /** Entry step, each time the screen is about to be shown: a payment's return, or the card list. */
  ionViewWillEnter(): void {
    this.readSession();
    const url = this.currentPath();
    if (url.includes(PAYMENT_RETURN)) {
      void this.loading.showLoader();
      this.startTransactionPayedProcess(url.slice(url.lastIndexOf('/') + 1));
      if (!this.unavailable()) {
        this.refresh.next();
      }
    } else if (!this.unavailable()) {
      this.getCards();
    }
  }

  getCards(): void {
    void this.loading.showLoader();
    this.listFailed.set(false);
    this.refresh.next();
  }

  deleteCard(cardId: string): void {
    void this.loading.showLoader();
    this.cardPayment.removeCardById(cardId).subscribe({
      next: () => this.getCards(),
      error: (error: unknown) => this.fail(failureDialog(error, CARD_REMOVAL_FAILED_MESSAGE)),
    });
  }

  cardSelectedChange(value: unknown): void {
    this.selectedCardId.set(typeof value === 'string' && value !== '' ? value : null);
  }

  /** Opens the hosted card page in the phone's browser; nothing without a station and a price plan. */
  async addPaymentMethod(): Promise<void> {
    const station = this.station();
    const plan = this.price();
    if (!station || !plan) {
      return;
    }
    const token = await firstValueFrom(this.auth.getCurrentUserTokenID()).catch(() => null);
    if (!token) {
      return;
    }
    const colours = CARD_PAGE_COLOURS.map((variable) => this.themeColour(variable));
    const address = cardPageAddress(this.hostedPagesUrl, token, station, plan, colours);
    if (!address) {
      return;
    }
    try {
      await this.device.openExternal(address);
    } catch {
      // The failure's text may hold the address, and so the ID token: it stays out of the log.
      this.logger.warn('The hosted card page could not be opened');
      this.showDialog({ title: PAYMENT_FAILED_TITLE, body: CARD_PAGE_FAILED_MESSAGE });
    }
  }

  /** A rental charged to the chosen card. */
  startTransactionProcess(): void {
    const station = this.station();
    const cardId = this.selectedCardId();
    if (!station || !cardId || this.creating) {
      return;
    }
    this.creating = true;
    void this.loading.showLoader();
    this.transactions
      .createTransaction(cardId, station)
      .pipe(take(1))
      .subscribe({
        next: (reply) => this.rentalCreated(reply, CARD_RENTAL_WAIT_MS),
        error: (error: unknown) => {
          this.creating = false;
          this.fail(failureDialog(error, PAYMENT_FAILED_MESSAGE));
        },
      });
  }

  /** A rental for a payment made on the hosted card page; each payment is asked for once. */
  startTransactionPayedProcess(paymentId: string): void {
    const station = this.station();
    if (!station) {
      this.fail({ title: PAYMENT_FAILED_TITLE, body: PAID_RENTAL_NO_STATION_MESSAGE });
      return;
    }
    if (!this.paymentReturns.claim(paymentId)) {
      this.loading.hideLoader();
      return;
    }
    this.transactions
      .createTransactionWithPaymentDone(paymentId, station)
      .pipe(take(1))
      .subscribe({
        next: (reply) => this.rentalCreated(reply, PAID_RENTAL_WAIT_MS),
        error: (error: unknown) => this.fail(failureDialog(error, PAID_RENTAL_FAILED_MESSAGE)),
      });
  }

  /** The battery dialog, over the Info tab. */
  transactionCreated(slotNum: number): void {
    this.showDialog({ title: BATTERY_DIALOG_TITLE, body: batteryDialogBody(slotNum) });
    this.router.navigateByUrl(INFO_TAB).catch((error: unknown) => {
      this.logger.warn('Navigation to the Info tab failed', error);
    });
  }

  back(): void {
    void this.nav.navigateBack(SCAN_TAB);
  }

  /** The wait runs to its end even when the user leaves meanwhile: the dialog still follows. */
  private rentalCreated(reply: CreateTransactionReply | null | undefined, waitMs: number): void {
    const slotNum = reply?.slotNum;
    if (typeof slotNum !== 'number' || !Number.isFinite(slotNum)) {
      this.creating = false;
      this.fail({ title: PAYMENT_FAILED_TITLE, body: NO_SLOT_MESSAGE });
      return;
    }
    timer(waitMs).subscribe(() => {
      this.creating = false;
      this.loading.hideLoader();
      this.transactionCreated(slotNum);
    });
  }

  private cardListArrived(reply: CardListReply | null | undefined): void {
    const cards = reply?.data;
    if (!Array.isArray(cards)) {
      this.loading.hideLoader();
      void this.router.navigateByUrl(SCAN_TAB);
      return;
    }
    this.cards.set(cards);
    this.listFailed.set(false);
    if (this.currentPath().includes(PAYMENT_RETURN)) {
      return;
    }
    if (cards.length === 0) {
      void this.addPaymentMethod();
    }
    this.selectedCardId.set(cards[0]?.id ?? null);
    this.loading.hideLoader();
  }

  private cardListFailed(error: unknown): void {
    this.listFailed.set(true);
    if (this.currentPath().includes(PAYMENT_RETURN)) {
      return; // the rental under way owns the busy indicator and tells its own outcome
    }
    this.fail(failureDialog(error, CARD_LIST_FAILED_MESSAGE));
  }

  private readSession(): void {
    const station = this.storage.getSessionStationScanned();
    this.station.set(station);
    this.price.set(station ? this.storage.getSessionPrice() : null);
    const venue = this.customer();
    if (venue !== this.logoFor) {
      this.logoFor = venue;
      this.logoUrl.set(null);
      if (venue) {
        this.logos
          .getLogoCurrentCustomer()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (url) => this.logoUrl.set(url),
            error: () => undefined, // no logo: the venue key is shown in its place
          });
      }
    }
  }

  private currentPath(): string {
    return this.router.url.split(/[?#]/)[0];
  }

  /** The current theme's value of a colour variable, as set on the page root. */
  private themeColour(variable: string): string {
    return (
      this.root.style.getPropertyValue(variable) ||
      getComputedStyle(this.root).getPropertyValue(variable)
    );
  }

  private fail(dialog: DialogText): void {
    this.loading.hideLoader();
    this.showDialog(dialog);
  }

  private showDialog({ title, body }: DialogText): void {
    this.modal.openModal(title, body).catch((error: unknown) => {
      this.logger.warn('Dialog could not be shown', error);
    });
  }
}
