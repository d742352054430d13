import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { LiveFailureComponent } from '../../components/live-failure/live-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import {
  MY_REPORTS_NONE,
  MY_REPORTS_TITLE,
  REPORT_ANSWER_TITLE,
  REPORTS_FAILED,
} from '../../messages/report.messages';
import { supportCommands, URLS } from '../../domain/paths';
import { followWithRetry, liveFailureText } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { Report, Transaction } from '../../domain/records';
import { rentalDate } from '../../services/rental-figures';
import { ReportsService } from '../../services/reports.service';
import { newestReportsFirst, ReportCard, reportCard } from '../support/report-view';

interface MyReportCard extends ReportCard {
  /** The rental's venue and place, and the day it started. */
  place: string;
  date: string;
}

function myReportCard(report: Report): MyReportCard {
  return {
    ...reportCard(report),
    place: `${report.customer ?? ''} - ${report.place ?? ''}`,
    date: rentalDate({ startingDate: report.rentalStartingDate ?? undefined } as Transaction),
  };
}

/** "Mes signalements": the user's reports, newest first, live; each opens its rental's report screen. */
@Component({
  selector: 'app-reports',
  imports: [IonContent, ScreenHeaderComponent, LiveFailureComponent],
  templateUrl: './reports.page.html',
  styleUrl: './reports.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsPage {
  protected readonly urls = URLS;
  private readonly reports = inject(ReportsService);
  private readonly logger = inject(LoggerService);
  private readonly nav = inject(NavController);
  private readonly retries = new Subject<void>();

  protected readonly texts = {
    title: MY_REPORTS_TITLE,
    none: MY_REPORTS_NONE,
    answerTitle: REPORT_ANSWER_TITLE,
  };
  /** Null until the first delivery. */
  protected readonly cards = signal<MyReportCard[] | null>(null);
  protected readonly failure = signal<string | null>(null);

  constructor() {
    followWithRetry(
      () => this.reports.myReports$(),
      this.retries,
      (failure) => this.logger.warn('The reports could not be followed', failure),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if ('value' in state) {
          this.failure.set(null);
          this.cards.set(newestReportsFirst(state.value).map(myReportCard));
        } else {
          this.failure.set(liveFailureText(state.failure, REPORTS_FAILED));
        }
      });
  }

  open(card: MyReportCard): void {
    void this.nav.navigateForward(supportCommands(card.transactionId));
  }

  protected retry(): void {
    this.failure.set(null);
    this.retries.next();
  }
}
