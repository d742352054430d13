import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { LiveFailureComponent } from '../../../components/live-failure/live-failure.component';
import {
  ACTIVE_RENTALS_FAILED,
  INFO_QUESTIONS,
  KIOSQUO_OFFER_BARCODE_ALT,
} from '../../../messages/info.messages';
import { settings } from '../../../settings/settings';
import { OutsideLinkDirective } from '../../../components/outside-link.directive';
import { ActiveRentalsFeed } from '../active-rentals.feed';
import {
  ExpandableListComponent,
  QuestionEntry,
} from '../expandable-list/expandable-list.component';
import { liveFailureText } from '../../../services/live-state';
import { Promotion, promotionFor, promotionKey } from '../promotion';

/**
 * The upper area of the Info tab: the promotion of the venue where the running rental started, or
 * the questions list. The barcode state and the questions' open flags last as long as this part.
 */
@Component({
  selector: 'app-publicity',
  imports: [
    IonButton,
    TranslatePipe,
    OutsideLinkDirective,
    ExpandableListComponent,
    LiveFailureComponent,
  ],
  templateUrl: './publicity.component.html',
  styleUrl: './publicity.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicityComponent {
  private readonly feed = inject(ActiveRentalsFeed);

  readonly questionsAnswers: QuestionEntry[] = INFO_QUESTIONS.map((question) => ({ ...question }));
  protected readonly offerBarcodeAlt = KIOSQUO_OFFER_BARCODE_ALT;
  protected readonly bookingUrl = settings.promotions.valbruneBookingUrl;

  /** The promotion shown: the questions until the first delivery. */
  protected readonly promotion = signal<Promotion>('questions');
  protected readonly failure = signal<string | null>(null);
  private readonly isBarcodeShown = signal(false);

  constructor() {
    this.feed
      .follow()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if ('failure' in state) {
          this.failure.set(liveFailureText(state.failure, ACTIVE_RENTALS_FAILED));
          this.promotion.set('questions');
          return;
        }
        this.failure.set(null);
        this.promotion.set(promotionFor(promotionKey(state.value)));
      });
  }

  kiosquoAction(): void {
    this.isBarcodeShown.set(true);
  }

  showBarCode(): boolean {
    return this.isBarcodeShown();
  }

  protected retry(): void {
    this.feed.retry();
  }
}
