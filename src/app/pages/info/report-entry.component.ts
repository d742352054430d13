import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';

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
  protected readonly rentalId = toSignal(
    inject(ActiveRentalsFeed)
      .follow()
      .pipe(map((state) => ('value' in state ? (state.value[0]?.id ?? null) : null))),
    { initialValue: null },
  );
}
