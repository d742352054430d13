import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  input,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import {
  FREE_PRICE_SUMMARY,
  RATING_NOT_SAVED,
  RATING_NOT_SAVED_OFFLINE,
} from '../../messages/rental-end.messages';
import { REPORT_PROBLEM_BUTTON } from '../../messages/report.messages';
import { supportCommands } from '../../domain/paths';
import { Clock } from '../../services/clock';
import { isConnectionFailure } from '../../services/connection-failure';
import { DocumentStoreService } from '../../services/document-store.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { CLOSURE_VALIDATED } from '../../services/modal.service';
import { OverlayQueue } from '../../services/overlay-queue';
import { Transaction } from '../../domain/records';
import { rentalSummary } from '../../services/rental-figures';
import { StorageService } from '../../services/storage.service';
import { RatingComponent } from '../rating/rating.component';
import { RentalSummaryComponent } from '../rental-summary/rental-summary.component';

/**
 * The end-of-rental summary: where, how long, what price, how much energy, and a rating. The
 * rental record arrives as the modal's componentProps (set through setInput) and is read once.
 */
@Component({
  selector: 'app-closure-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    RatingComponent,
    RentalSummaryComponent,
  ],
  templateUrl: './closure-modal.component.html',
  styleUrl: './closure-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClosureModalComponent {
  readonly transaction = input.required<Transaction>();

  private readonly store = inject(DocumentStoreService);
  private readonly storage = inject(StorageService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  private readonly clock = inject(Clock);
  // Not named "modal": Ionic reserves that property on a modal's component.
  private readonly modalElement = inject(IonModalToken);
  private readonly overlays = inject(OverlayQueue);
  // The navigation is reached only from the report button: the dialog needs no router otherwise.
  private readonly injector = inject(Injector);
  protected readonly reportLabel = REPORT_PROBLEM_BUTTON;

  /** The last rating chosen; absent until a star is tapped. */
  readonly rate = signal<number | undefined>(undefined);
  protected readonly saving = signal(false);
  protected readonly failure = signal<string | null>(null);
  protected readonly summary = computed(() =>
    rentalSummary(this.transaction(), this.clock.now(), FREE_PRICE_SUMMARY),
  );

  /**
   * "Signaler un problème": validates as "Valider" does (the rental is over either way), then
   * opens the report screen of this rental.
   */
  async reportProblem(): Promise<void> {
    await this.closeModal();
    if (this.failure() !== null) return;
    await this.injector.get(NavController).navigateForward(supportCommands(this.transaction().id));
  }

  ratingChange(rating: number): void {
    this.rate.set(rating);
  }

  /**
   * Validation: stores the rating (when one was chosen) and waits for the database, then ends the
   * rental session and closes. A refused write keeps the dialog open, so the user can validate again.
   */
  async closeModal(): Promise<void> {
    if (this.saving()) return;
    const rate = this.rate();
    this.failure.set(null);
    if (rate !== undefined) {
      this.saving.set(true);
      void this.loading.showLoader();
      try {
        await this.store.update(`transaction/${this.transaction().id}`, { rate });
      } catch (error) {
        this.logger.warn('The rating could not be stored', error);
        this.failure.set(isConnectionFailure(error) ? RATING_NOT_SAVED_OFFLINE : RATING_NOT_SAVED);
        return;
      } finally {
        this.loading.hideLoader();
        this.saving.set(false);
      }
    }
    this.storage.resetStorage();
    // Through the queue: the busy indicator over the dialog may still be leaving.
    await this.overlays.close(this.modalElement, rate, CLOSURE_VALIDATED);
  }
}
