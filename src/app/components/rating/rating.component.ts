import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { starOutline } from 'ionicons/icons';

import { RATING_GROUP_LABEL, starLabel } from '../../messages/rental-end.messages';

export type StarColour = 'selected' | 'unselected';

/** Five outlined stars; tapping star n rates n (there is no way back to 0). */
@Component({
  selector: 'app-rating',
  imports: [IonIcon],
  templateUrl: './rating.component.html',
  styleUrl: './rating.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatingComponent {
  readonly ratingChange = output<number>();

  /** 0 until a star is tapped, then the number of the last star tapped. */
  readonly rating = signal(0);
  protected readonly groupLabel = RATING_GROUP_LABEL;
  protected readonly stars = [1, 2, 3, 4, 5].map((star) => ({ star, label: starLabel(star) }));

  constructor() {
    addIcons({ starOutline });
  }

  rate(star: number): void {
    this.rating.set(star);
    this.ratingChange.emit(star);
  }

  getColor(star: number): StarColour {
    return star <= this.rating() ? 'selected' : 'unselected';
  }
}
