import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { batteryChargingOutline, locationOutline, timeOutline } from 'ionicons/icons';

import { RentalSummary } from '../../services/rental-figures';

/** The framed three lines of a finished rental: place, duration and price, energy. */
@Component({
  selector: 'app-rental-summary',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './rental-summary.component.html',
  styleUrl: './rental-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RentalSummaryComponent {
  readonly summary = input.required<RentalSummary>();

  constructor() {
    addIcons({ locationOutline, timeOutline, batteryChargingOutline });
  }
}
