import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, timer } from 'rxjs';

import {
  REMINDERS_REFUSED_NOTICE,
  REMINDERS_SWITCH_LABEL,
} from '../../../messages/price-steps.messages';
import { FREE_PRICE_TIMER } from '../../../messages/rental-end.messages';
import { priceSoFar } from '../../../domain/tariff.rules';
import { BackendClock } from '../../../services/backend-clock';
import { Transaction } from '../../../domain/records';
import { priceText, secondsOf } from '../../../services/rental-figures';
import { ActiveRentalsFeed } from '../active-rentals.feed';
import { PriceReminders } from '../../../reminders/price-reminders.service';
import { priceStepLine } from './price-step-line';
import { ClockFields, clockFields, clockText } from './rental-clock';

const TICK_MS = 1000;
/** How far the ticks counted may drift from the clock before the count starts again from it. */
const MAX_TICK_DRIFT_S = 5;

/**
 * The lower area of the Info tab: how long the running rental has lasted, the price reached, what
 * changes the price next and when, and the switch of the reminders before such a change. The time
 * counts from the offset measured at each delivery; the price and the next step are worked out
 * again at each tick, so they move on when a price step is passed (out of the free minutes, say).
 * Time is the backend's, which started the rental, as the device can tell it.
 */
@Component({
  selector: 'app-timer',
  imports: [TranslatePipe, IonToggle],
  templateUrl: './timer.component.html',
  styleUrl: './timer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimerComponent {
  private readonly feed = inject(ActiveRentalsFeed);
  /** The rental started by the backend's clock: its elapsed time is read on that clock. */
  private readonly clock = inject(BackendClock);
  protected readonly reminders = inject(PriceReminders);
  protected readonly switchLabel = REMINDERS_SWITCH_LABEL;
  protected readonly refusedNotice = REMINDERS_REFUSED_NOTICE;

  protected readonly rental = signal<Transaction | null>(null);
  /** Null (blank fields) until the first tick after a delivery. */
  private readonly fields = signal<ClockFields | null>(null);
  protected readonly time = () => clockText(this.fields());
  protected readonly price = signal('');
  /** The next price step, or null when nothing further changes the price. */
  protected readonly nextStep = signal<string | null>(null);
  private ticks?: Subscription;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.reminders.start();
    this.feed
      .follow()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.follow('value' in state ? (state.value[0] ?? null) : null));
  }

  private follow(rental: Transaction | null): void {
    this.ticks?.unsubscribe();
    this.ticks = undefined;
    this.rental.set(rental);
    this.fields.set(null);
    this.nextStep.set(null);
    if (!rental) return;
    const start = secondsOf(rental.startingDate);
    const now = this.clock.now() / 1000;
    this.showPrice(priceSoFar(now, start, rental.price));
    if (start === null) return;
    let offset = now - start;
    this.nextStep.set(priceStepLine(rental.price, offset));
    this.ticks = timer(TICK_MS, TICK_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((tick) => {
        let elapsed = tick + offset;
        // A phone asleep or a page in the background holds its ticks back: once the count has
        // fallen behind the clock, it starts again from the clock.
        const byClock = this.clock.now() / 1000 - start;
        if (Math.abs(byClock - elapsed) > MAX_TICK_DRIFT_S) {
          offset = byClock - tick;
          elapsed = byClock;
        }
        this.fields.set(clockFields(elapsed));
        // Priced at the time shown, so the price steps exactly when the shown time passes a step.
        this.showPrice(priceSoFar(start + elapsed, start, rental.price));
        this.nextStep.set(priceStepLine(rental.price, elapsed));
      });
  }

  protected toggleReminders(event: CustomEvent<{ checked: boolean }>): void {
    void this.reminders.setEnabled(event.detail.checked);
  }

  private showPrice(price: number | null): void {
    this.price.set(priceText(price, FREE_PRICE_TIMER));
  }
}
