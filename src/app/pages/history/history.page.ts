import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { LiveFailureComponent } from '../../components/live-failure/live-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { HISTORY_FAILED } from '../../messages/rental-end.messages';
import { URLS } from '../../domain/paths';
import { followWithRetry, liveFailureText } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { Transaction } from '../../domain/records';
import { rentalDate, rentalDuration } from '../../services/rental-figures';
import { TransactionsService } from '../../services/transactions.service';
import { newestFirst } from './history-order';

interface HistoryCard {
  id: string;
  date: string;
  place: string;
  duration: string;
}

function card(rental: Transaction): HistoryCard {
  return {
    id: rental.id,
    date: rentalDate(rental),
    place: `${rental.customer ?? ''} - ${rental.place ?? ''}`,
    duration: rentalDuration(rental),
  };
}

/** The user's finished rentals, newest first, kept current while the screen is open. */
@Component({
  selector: 'app-history',
  imports: [IonContent, IonIcon, TranslatePipe, ScreenHeaderComponent, LiveFailureComponent],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage {
  protected readonly urls = URLS;
  private readonly transactions = inject(TransactionsService);
  private readonly logger = inject(LoggerService);
  private readonly nav = inject(NavController);
  private readonly retries = new Subject<void>();

  protected readonly cards = signal<HistoryCard[]>([]);
  protected readonly failure = signal<string | null>(null);

  constructor() {
    addIcons({ calendarOutline, locationOutline, timeOutline });
    followWithRetry(
      () => this.transactions.retrieveTransactionsClosed(),
      this.retries,
      (failure) => this.logger.warn('The finished rentals could not be followed', failure),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((state) =>
        'value' in state
          ? this.show(state.value)
          : this.failure.set(liveFailureText(state.failure, HISTORY_FAILED)),
      );
  }

  /** The receipt of one finished rental. */
  open(rentalId: string): void {
    void this.nav.navigateForward([URLS.recap], { queryParams: { id: rentalId } });
  }

  protected retry(): void {
    this.failure.set(null);
    this.retries.next();
  }

  private show(rentals: Transaction[]): void {
    this.logger.log('transactions closed : ', rentals);
    this.failure.set(null);
    this.cards.set(newestFirst(rentals).map(card));
  }
}
