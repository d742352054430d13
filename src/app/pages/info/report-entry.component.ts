import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { ReportProblemButtonComponent } from '../../components/report-problem-button/report-problem-button.component';
import { ActiveRentalsFeed } from './active-rentals.feed';

/** The Info tab's "Signaler un problème", while a rental runs: it reports the one the timer shows. */
@Component({
  selector: 'app-report-entry',
  imports: [ReportProblemButtonComponent],
  template: `@if (rentalId(); as id) {
    <app-report-problem-button [rentalId]="id"></app-report-problem-button>
  }`,
  host: { '[class.shown]': 'rentalId() !== null' },
  styles: `
    :host {
      display: none;
    }
    :host(.shown) {
      display: block;
      padding: 6px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportEntryComponent {
  protected readonly rentalId = signal<string | null>(null);

  constructor() {
    const following = inject(ActiveRentalsFeed)
      .follow()
      .subscribe((state) =>
        this.rentalId.set('value' in state ? (state.value[0]?.id ?? null) : null),
      );
    inject(DestroyRef).onDestroy(() => following.unsubscribe());
  }
}
