import { inject, Injectable } from '@angular/core';
import { retry, Subscription, timer } from 'rxjs';

import { LoggerService } from './logger.service';
import { Transaction } from '../domain/records';
import { StorageService } from './storage.service';
import { StyleThemeService } from './style-theme.service';
import { SummaryThemeService } from './summary-theme.service';
import { TransactionsService } from './transactions.service';
import { venueKey } from '../domain/venue';

/** The pause before the running rentals are followed again after their live list failed. */
export const RUNNING_THEME_RETRY_MS = 5000;

/**
 * The theme of a running rental: at each delivery of the running rentals, unless a scan is in
 * progress (a station in the rental session, whose venue's theme stays), the theme follows the
 * first running rental's venue, or the default theme when none runs. A returned rental's summary
 * on screen keeps its venue's theme until it is closed.
 */
@Injectable({ providedIn: 'root' })
export class RunningRentalThemeService {
  private readonly transactions = inject(TransactionsService);
  private readonly storage = inject(StorageService);
  private readonly theme = inject(StyleThemeService);
  private readonly summaryTheme = inject(SummaryThemeService);
  private readonly logger = inject(LoggerService);
  private following: Subscription | null = null;
  private running: Transaction[] | null = null;

  /** Follows the running rentals for the app's life; a second call does nothing. */
  start(): void {
    this.following ??= this.transactions
      .retrieveTransactionsActives()
      .pipe(
        retry({
          delay: (error: unknown) => {
            this.logger.warn('The running rentals could not be followed for the theme', error);
            return timer(RUNNING_THEME_RETRY_MS);
          },
        }),
      )
      .subscribe((running) => {
        this.running = running;
        this.apply();
      });
  }

  /** The rule again, on the latest list; the default theme while no list has come yet. */
  reapply(): void {
    this.apply();
  }

  /** Only asks the session: an expired one means no scan in progress, with no expiry dialog. */
  private apply(): void {
    if (this.storage.peekSessionStationScanned()?.customer) {
      return;
    }
    if (this.summaryTheme.venueOnScreen() !== null) {
      return; // a returned rental's summary is read in its venue's theme
    }
    this.theme.setTheme(venueKey(this.running?.[0]?.customer));
  }
}
