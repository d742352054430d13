import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

import { REPORT_PROBLEM_BUTTON } from '../../messages/report.messages';
import { supportCommands } from '../../domain/paths';

/** "Signaler un problème": opens the report screen of the rental. */
@Component({
  selector: 'app-report-problem-button',
  imports: [IonButton],
  template: `<ion-button class="report-problem" fill="outline" expand="block" (click)="open()">{{
    label
  }}</ion-button>`,
  styles: `
    .report-problem {
      --background: #ffffff;
      --color: #1d1d1d;
      --border-color: #8a8f96;
      text-transform: none;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportProblemButtonComponent {
  readonly rentalId = input.required<string>();
  protected readonly label = REPORT_PROBLEM_BUTTON;
  private readonly nav = inject(NavController);

  open(): void {
    void this.nav.navigateForward(supportCommands(this.rentalId()));
  }
}
