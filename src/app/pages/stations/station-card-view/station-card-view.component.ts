import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ban, batteryCharging, navigate, returnDownBack } from 'ionicons/icons';

import { DIRECTIONS_BUTTON, directionsLabel } from '../../../messages/stations.messages';
import { StationCard } from '../station-card';

/**
 * One station: place, venue, address, distance, batteries free and slots to return one. While the
 * user has a battery out, the slots come first and a station without any is marked.
 */
@Component({
  selector: 'app-station-card-view',
  imports: [IonButton, IonIcon],
  templateUrl: './station-card-view.component.html',
  styleUrl: './station-card-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationCardViewComponent {
  readonly card = input.required<StationCard>();
  /** The user has a rental running: returning comes first. */
  readonly returning = input(false);
  readonly directions = output<StationCard>();

  protected readonly directionsText = DIRECTIONS_BUTTON;
  protected readonly directionsLabel = directionsLabel;

  constructor() {
    addIcons({ ban, batteryCharging, navigate, returnDownBack });
  }
}
