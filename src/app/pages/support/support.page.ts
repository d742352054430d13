import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject } from 'rxjs';

import { LiveFailureComponent } from '../../components/live-failure/live-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import {
  openReportOf,
  photoProblem,
  REPORT_KINDS,
  REPORT_MESSAGE_MAX,
  REPORT_PHOTO_TYPES,
  type ReportKind,
  TIMER_KINDS,
} from '../../domain/report.rules';
import {
  messageCounter,
  REPORT_ANSWER_TITLE,
  REPORT_FAILURES,
  REPORT_KIND_LEGEND,
  REPORT_KIND_OPEN,
  REPORT_KIND_TEXTS,
  REPORT_MESSAGE_LABEL,
  REPORT_PHOTO_HINT,
  REPORT_PHOTO_LABEL,
  REPORT_PHOTO_REMOVE,
  REPORT_RENTAL_UNKNOWN,
  REPORT_SCREEN_TITLE,
  REPORT_SEND_BUTTON,
  REPORT_SENT,
  REPORT_THIS_RENTAL,
  REPORT_TIMER_NOTE,
  REPORTS_FAILED,
  type ReportFailure,
} from '../../messages/report.messages';
import { URLS } from '../../domain/paths';
import { followWithRetry, liveFailureText } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { Report, Transaction } from '../../domain/records';
import { rentalDate } from '../../services/rental-figures';
import { reportFailure } from '../../services/report-failure';
import { RunningRentalThemeService } from '../../services/running-rental-theme.service';
import { newReportId, ReportsService } from '../../services/reports.service';
import { StyleThemeService } from '../../services/style-theme.service';
import { TransactionsService } from '../../services/transactions.service';
import { newestReportsFirst, reportCard } from './report-view';
import { venueKey } from '../../domain/venue';

/**
 * The problem report of one rental (route "support/:rentalId"), in the venue's theme: the kind, a
 * message and a photo, then "Envoyer"; below, this rental's reports with their state and answer,
 * live. A failed send keeps everything on screen to send again, with the same report id.
 */
@Component({
  selector: 'app-support',
  imports: [IonContent, IonButton, ScreenHeaderComponent, LiveFailureComponent],
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  private readonly transactions = inject(TransactionsService);
  private readonly reports = inject(ReportsService);
  private readonly theme = inject(StyleThemeService);
  private readonly runningTheme = inject(RunningRentalThemeService);
  private readonly logger = inject(LoggerService);
  private readonly retries = new Subject<void>();

  /** The route parameter `rentalId`. */
  readonly rentalId = input('');

  protected readonly texts = {
    title: REPORT_SCREEN_TITLE,
    legend: REPORT_KIND_LEGEND,
    messageLabel: REPORT_MESSAGE_LABEL,
    photoLabel: REPORT_PHOTO_LABEL,
    photoHint: REPORT_PHOTO_HINT,
    photoRemove: REPORT_PHOTO_REMOVE,
    send: REPORT_SEND_BUTTON,
    sent: REPORT_SENT,
    timerNote: REPORT_TIMER_NOTE,
    thisRental: REPORT_THIS_RENTAL,
    answerTitle: REPORT_ANSWER_TITLE,
    unknown: REPORT_RENTAL_UNKNOWN,
    openNote: REPORT_KIND_OPEN,
  };
  protected readonly messageMax = REPORT_MESSAGE_MAX;
  protected readonly photoTypes = REPORT_PHOTO_TYPES.join(',');

  /** Null until the first delivery. */
  private readonly rentals = signal<Transaction[] | null>(null);
  private readonly allReports = signal<Report[]>([]);
  protected readonly failure = signal<string | null>(null);

  protected readonly rental = computed(
    () => this.rentals()?.find((rental) => rental.id === this.rentalId()) ?? null,
  );
  protected readonly unknownRental = computed(
    () => this.rentals() !== null && this.rental() === null,
  );
  /** Back to where the rental is shown: the Info tab while it runs, else its recap. */
  protected readonly backTo = computed(() => {
    const rental = this.rental();
    if (!rental) return URLS.scanTab;
    return rental.transactionStatus === 'active'
      ? URLS.infoTab
      : `${URLS.recap}?id=${encodeURIComponent(rental.id)}`;
  });
  protected readonly rentalLine = computed(() => {
    const rental = this.rental();
    return rental ? `${rental.customer} - ${rental.place} · ${rentalDate(rental)}` : '';
  });
  private readonly rentalReports = computed(() =>
    newestReportsFirst(this.allReports().filter((r) => r.transactionId === this.rentalId())),
  );
  protected readonly cards = computed(() => this.rentalReports().map(reportCard));

  protected readonly kinds = computed(() =>
    REPORT_KINDS.map((kind) => ({
      kind,
      text: REPORT_KIND_TEXTS[kind],
      open: openReportOf(this.rentalReports(), this.rentalId(), kind) !== undefined,
    })),
  );

  // The report being filled in.
  protected readonly kind = signal<ReportKind | null>(null);
  protected readonly message = signal('');
  protected readonly photo = signal<File | null>(null);
  private reportId = newReportId();
  protected readonly sending = signal(false);
  protected readonly sendFailure = signal<ReportFailure | null>(null);
  protected readonly sentNotice = signal(false);

  protected readonly counter = computed(() => messageCounter(this.message().length));
  protected readonly showsTimerNote = computed(() => {
    const kind = this.kind();
    return kind !== null && TIMER_KINDS.includes(kind);
  });
  protected readonly failureText = computed(() => {
    const failure = this.sendFailure();
    return failure ? REPORT_FAILURES[failure] : null;
  });

  constructor() {
    const destroyed = inject(DestroyRef);
    // The venue's theme, once the rental is known.
    effect(() => {
      const venue = venueKey(this.rental()?.customer);
      if (venue !== null) this.theme.setTheme(venue);
    });
    followWithRetry(
      () => this.transactions.retrieveUserTransactions(),
      this.retries,
      (failure) => this.logger.warn('The rentals could not be followed', failure),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if ('value' in state) {
          this.failure.set(null);
          this.rentals.set(state.value);
        } else {
          this.failure.set(liveFailureText(state.failure, REPORTS_FAILED));
        }
      });
    followWithRetry(
      () => this.reports.myReports$(),
      this.retries,
      (failure) => this.logger.warn('The reports could not be followed', failure),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if ('value' in state) this.allReports.set(state.value);
        else this.failure.set(liveFailureText(state.failure, REPORTS_FAILED));
      });
    destroyed.onDestroy(() => {
      // Back to the theme the app shows elsewhere: the running rental's, the scan's or the default.
      this.runningTheme.reapply();
    });
  }

  protected retry(): void {
    this.failure.set(null);
    this.retries.next();
  }

  protected chooseKind(kind: ReportKind): void {
    this.kind.set(kind);
    this.sendFailure.set(null);
  }

  protected typeMessage(event: Event): void {
    this.message.set((event.target as HTMLTextAreaElement).value.slice(0, REPORT_MESSAGE_MAX));
  }

  protected choosePhoto(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0] ?? null;
    input.value = '';
    if (!file) return;
    const problem = photoProblem(file);
    if (problem) {
      this.sendFailure.set(problem === 'type' ? 'photoType' : 'photoSize');
      return;
    }
    this.sendFailure.set(null);
    this.photo.set(file);
  }

  protected removePhoto(): void {
    this.photo.set(null);
  }

  /** Sends once: a tap while it is being sent, or for a kind already open, sends nothing. */
  async send(): Promise<void> {
    if (this.sending()) return;
    const kind = this.kind();
    if (kind === null) {
      this.sendFailure.set('noKind');
      return;
    }
    if (openReportOf(this.rentalReports(), this.rentalId(), kind)) {
      this.sendFailure.set('alreadyOpen');
      return;
    }
    this.sending.set(true);
    this.sendFailure.set(null);
    this.sentNotice.set(false);
    try {
      await this.reports.send({
        reportId: this.reportId,
        transactionId: this.rentalId(),
        kind,
        message: this.message(),
        photo: this.photo(),
      });
    } catch (error) {
      this.logger.warn('The report could not be sent', error);
      this.sendFailure.set(reportFailure(error));
      return;
    } finally {
      this.sending.set(false);
    }
    this.sentNotice.set(true);
    this.kind.set(null);
    this.message.set('');
    this.photo.set(null);
    this.reportId = newReportId();
  }
}
