import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  inject,
  InjectionToken,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { catchError, firstValueFrom, map, of, Subject, switchMap } from 'rxjs';

import {
  BACK_TO_SCAN,
  CONTACT_US,
  CARD_LIST_FAILED_MESSAGE,
  CARD_LIST_RETRY,
  CARD_PAGE_FAILED_MESSAGE,
  CARD_REMOVAL_FAILED_MESSAGE,
  PAYMENT_NO_STATION_MESSAGE,
  PAID_RENTAL_RETRY,
  PAYMENT_FAILED_TITLE,
  removeCardLabel,
  RENTAL_UNAVAILABLE_MESSAGE,
  SEE_INFO_TAB,
  UNLOCK_UNREAD_MESSAGE,
} from '../../messages';
import { URLS } from '../../domain/paths';
import { DevicePort } from '../../platform/ports/device.port';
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
import { Pricing, Station } from '../../domain/records';
import { StorageService } from '../../services/storage.service';
import { settings } from '../../settings/settings';
import { CARD_PAGE_COLOURS, cardPageAddress } from './card-page-address';
import { DialogText, failureDialog } from './failure-dialog';
import { PaymentReturns } from './payment-returns';
import { RentalStart } from './rental-start';
import { priceText } from './price-text';
import { venueKey } from '../../domain/venue';

/** Where the hosted pages live (the card page's address starts with it). */
export const HOSTED_PAGES_URL = new InjectionToken<string>('HOSTED_PAGES_URL', {
  providedIn: 'root',
  factory: () => settings.cloud.hosting.baseUrl,
});

export { CARD_RENTAL_WAIT_MS, PAID_RENTAL_WAIT_MS } from './rental-start';

type ListResult = { reply: CardListReply } | { error: unknown };

/**
 * The last step before a rental: the venue's price, the user's saved cards (choose, remove, add on
 * the hosted card page) and the unlock button. Also where the hosted page's payment comes back.
 * Venue, station and price plan come from the rental session, read at each entry and again at each
 * press that rents or opens the card page, so an expired session is never rented with.
 */
@Component({
  selector: 'app-payment-stripe',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  providers: [RentalStart],
  templateUrl: './payment-stripe.page.html',
  styleUrl: './payment-stripe.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentStripePage {
  /** Set at the path where the hosted card page's payment comes back: that payment's id. */
  readonly paymentIntent = input<string>();

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly cardPayment = inject(CardPaymentService);
  private readonly logos = inject(CustomerLogoService);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly modal = inject(ModalService);
  private readonly device = inject(DevicePort);
  private readonly logger = inject(LoggerService);
  private readonly paymentReturns = inject(PaymentReturns);
  private readonly rentalStart = inject(RentalStart);
  private readonly hostedPagesUrl = inject(HOSTED_PAGES_URL);
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly destroyRef = inject(DestroyRef);

  private readonly station = signal<Station | null>(null);
  private readonly refresh = new Subject<void>();
  private logoFor: string | null = null;

  /** The price plan of the session. */
  readonly price$ = signal<Pricing | null>(null);
  /** The venue key: the session station's venue in lower case. */
  readonly customer$ = computed(() => venueKey(this.station()?.customer));
  /** The venue's logo address; null until it arrives, and for good when the venue has none. */
  readonly logoUrl$ = signal<string | null>(null);
  protected readonly priceText = computed(() => priceText(this.price$()));
  /** Why renting cannot go on from here, or null when it can. */
  protected readonly unavailable = computed(() =>
    !this.station()
      ? PAYMENT_NO_STATION_MESSAGE
      : !this.price$()
        ? RENTAL_UNAVAILABLE_MESSAGE
        : null,
  );
  /** Set while a card rental's lost reply cannot be checked; it takes the place of the cards. */
  protected readonly unlockUnconfirmed = computed(
    () => this.rentalStart.state().kind === 'unconfirmed',
  );
  /** Set while a paid deposit's rental has not started; it then takes the place of the cards. */
  protected readonly paidRental = computed(() => {
    const state = this.rentalStart.state();
    return state.kind === 'paid-failed' ? state.notice : null;
  });

  readonly cards = signal<PaymentCard[]>([]);
  readonly selectedCardId = signal<string | null>(null);
  readonly cardSelected = computed(() => this.selectedCardId() !== null);
  protected readonly listFailed = signal(false);

  protected readonly texts = {
    backToScan: BACK_TO_SCAN,
    listFailed: CARD_LIST_FAILED_MESSAGE,
    retry: CARD_LIST_RETRY,
    removeCard: removeCardLabel,
    paidRetry: PAID_RENTAL_RETRY,
    contact: CONTACT_US,
    unlockUnread: UNLOCK_UNREAD_MESSAGE,
    infoTab: SEE_INFO_TAB,
  };

  constructor() {
    addIcons({ addCircleOutline, trashOutline });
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
    const paymentId = this.paymentIntent();
    if (paymentId !== undefined) {
      this.paymentReturned(paymentId);
    } else {
      // The watch gave up with the session it belonged to: a new rental starts from the cards.
      this.rentalStart.forgetEndedWatch();
      this.readSession();
      if (!this.unavailable()) {
        this.getCards();
      }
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

  /** A touch on a card's number or expiry chooses that card. */
  switchCardSelection(cardId: string): void {
    this.selectedCardId.set(cardId);
  }

  /**
   * Opens the hosted card page in the phone's browser; nothing without a station and a price plan.
   * The session is read at the press: past its ten minutes, the expiry dialog and the scan tab.
   */
  async addPaymentMethod(): Promise<void> {
    const station = this.readSession();
    const plan = this.price$();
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

  /**
   * A rental charged to the chosen card, at the session's station as read at the press. A reply
   * lost on the way (no connection, no answer) is not a refusal: the rental the call may have opened
   * is looked for before "Je déverrouille !" is offered again, so a retry never rents twice.
   */
  startTransactionProcess(): void {
    const cardId = this.selectedCardId();
    if (!cardId || this.rentalStart.creating()) {
      return;
    }
    const station = this.readSession();
    if (!station) {
      return; // expired: the session's own handling has shown the dialog and left for the scan tab
    }
    this.rentalStart.withCard(cardId, station);
  }

  /**
   * A rental for a payment made on the hosted card page, asked for once per payment, also when the
   * session expired meanwhile. Whatever fails after it, the user is told the payment was received
   * and is offered "Réessayer" with the same payment, never a second payment.
   */
  startTransactionPayedProcess(paymentId: string): void {
    if (this.paymentReturns.rentalStarted(paymentId)) {
      // Its rental runs and the session ended with it: nothing more to rent from here.
      this.readSession(null);
      this.loading.hideLoader();
      return;
    }
    const known = this.paymentReturns.noticeOf(paymentId);
    if (known) {
      this.readSession(null);
      this.loading.hideLoader();
      this.rentalStart.showNotice(known);
      return;
    }
    const { station, expired } = this.storage.stationForPaidReturn();
    this.readSession(expired ? null : station);
    if (!station) {
      this.rentalStart.paidRentalFailed(paymentId, null, 'no-station');
      return;
    }
    if (expired) {
      this.rentalStart.paidRentalFailed(paymentId, station, 'session-expired');
      return;
    }
    if (!this.unavailable()) {
      this.refresh.next();
    }
    if (!this.paymentReturns.claim(paymentId)) {
      this.loading.hideLoader();
      return;
    }
    this.rentalStart.forPayment(paymentId, station);
  }

  /** "Réessayer" after a paid deposit's rental failed: the same payment, at the same station. */
  retryPaidRental(): void {
    this.rentalStart.retryPaid();
  }

  contactUs(): void {
    void this.router.navigateByUrl(URLS.contact);
  }

  seeInfoTab(): void {
    void this.router.navigateByUrl(URLS.infoTab);
  }

  /** The battery dialog, over the Info tab; the rental session has done its work. */
  transactionCreated(slotNum: number): void {
    this.rentalStart.transactionCreated(slotNum);
  }

  back(): void {
    void this.nav.navigateBack(URLS.scanTab);
  }

  private paymentReturned(paymentId: string): void {
    void this.loading.showLoader();
    this.startTransactionPayedProcess(paymentId);
  }

  private cardListArrived(reply: CardListReply | null | undefined): void {
    const cards = reply?.data;
    const paymentReturn = this.paymentIntent() !== undefined;
    if (!Array.isArray(cards)) {
      // A payment's return stays until its rental's outcome is shown, and that outcome stays too.
      if (!paymentReturn) {
        this.loading.hideLoader();
        void this.router.navigateByUrl(URLS.scanTab);
      }
      return;
    }
    this.cards.set(cards);
    this.listFailed.set(false);
    if (paymentReturn) {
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
    if (this.paymentIntent() !== undefined) {
      return; // the rental under way owns the busy indicator and tells its own outcome
    }
    this.fail(failureDialog(error, CARD_LIST_FAILED_MESSAGE));
  }

  /** Station and price plan as the session holds them now; the station is returned. */
  private readSession(station = this.storage.getSessionStationScanned()): Station | null {
    this.station.set(station);
    this.price$.set(station ? this.storage.getSessionPrice() : null);
    const venue = this.customer$();
    if (venue !== this.logoFor) {
      this.logoFor = venue;
      this.logoUrl$.set(null);
      if (venue) {
        this.logos
          .getLogoCurrentCustomer()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (url) => this.logoUrl$.set(url),
            error: () => undefined, // no logo: the venue key is shown in its place
          });
      }
    }
    return station;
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
