import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { LiveFailureComponent } from '../../components/live-failure/live-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { RentalSummaryComponent } from '../../components/rental-summary/rental-summary.component';
import { ReportProblemButtonComponent } from '../../components/report-problem-button/report-problem-button.component';
import {
  FREE_PRICE_SUMMARY,
  HISTORY_FAILED,
  RECAP_NOT_FOUND,
  RECAP_NOT_RATED,
  RECAP_NOTHING,
  RECAP_RATING_TITLE,
  RECAP_TITLE,
  ratingLabel,
} from '../../messages/rental-end.messages';
import { URLS } from '../../domain/paths';
import { Clock } from '../../services/clock';
import { followWithRetry, liveFailureText } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { Transaction } from '../../domain/records';
import { rentalDate, rentalSummary } from '../../services/rental-figures';
import { TransactionsService } from '../../services/transactions.service';
import { recapRental } from './recap-choice';

const STARS = [1, 2, 3, 4, 5];

/**
 * A read-only receipt of one finished rental: the rental named by the query parameter `id`, or
 * the latest one. Follows the finished rentals, so a rating stored meanwhile shows.
 */
@Component({
  selector: 'app-recap',
  imports: [
    IonContent,
    IonIcon,
    RentalSummaryComponent,
    ScreenHeaderComponent,
    LiveFailureComponent,
    ReportProblemButtonComponent,
  ],
  templateUrl: './recap.page.html',
  styleUrl: './recap.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecapPage {
  protected readonly urls = URLS;
  private readonly transactions = inject(TransactionsService);
  private readonly logger = inject(LoggerService);
  private readonly clock = inject(Clock);
  private readonly retries = new Subject<void>();

  protected readonly texts = {
    title: RECAP_TITLE,
    ratingTitle: RECAP_RATING_TITLE,
    notRated: RECAP_NOT_RATED,
  };
  protected readonly stars = STARS;

  /** The query parameter `id`: the rental to show. */
  readonly id = input<string>();
  /** Null until the first delivery. */
  private readonly finished = signal<Transaction[] | null>(null);
  protected readonly failure = signal<string | null>(null);

  protected readonly rental = computed(() => {
    const finished = this.finished();
    return finished === null ? null : recapRental(finished, this.id() ?? null);
  });
  protected readonly summary = computed(() => {
    const rental = this.rental();
    return rental && rentalSummary(rental, this.clock.now(), FREE_PRICE_SUMMARY);
  });
  protected readonly date = computed(() => {
    const rental = this.rental();
    return rental && rentalDate(rental);
  });
  protected readonly rate = computed(() => {
    const rate = this.rental()?.rate;
    return typeof rate === 'number' && rate >= 1 && rate <= 5 ? rate : null;
  });
  protected readonly rateLabel = computed(() => {
    const rate = this.rate();
    return rate === null ? '' : ratingLabel(rate);
  });
  /** What stands in place of the receipt once the list is known and holds no such rental. */
  protected readonly emptyText = computed(() => {
    if (this.finished() === null || this.rental()) return null;
    return this.id() === undefined ? RECAP_NOTHING : RECAP_NOT_FOUND;
  });

  constructor() {
    addIcons({ star, starOutline });
    followWithRetry(
      () => this.transactions.retrieveTransactionsClosed(),
      this.retries,
      (failure) => this.logger.warn('The finished rentals could not be followed', failure),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if ('value' in state) {
          this.failure.set(null);
          this.finished.set(state.value);
        } else {
          this.failure.set(liveFailureText(state.failure, HISTORY_FAILED));
        }
      });
  }

  protected retry(): void {
    this.failure.set(null);
    this.retries.next();
  }
}
