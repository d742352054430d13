import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { OPEN_MENU_LABEL } from '../../messages';
import { OverlayQueue } from '../../services/overlay-queue';
import { CASINO_VENUE_KEY } from '../../domain/venue';

/**
 * The information dialog: a title, a body and one validate button.
 * Its inputs arrive as the modal's componentProps (set through setInput).
 */
@Component({
  selector: 'app-information-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './information-modal.component.html',
  styleUrl: './information-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationModalComponent {
  readonly modelTitle = input('');
  /** Plain text or a markup fragment; Angular's sanitiser strips scripts and event attributes. */
  readonly modelId = input('');
  /** The partner whose mark is shown; only "casaldi" has one. */
  readonly customer = input('voltaro');

  protected readonly openMenuLabel = OPEN_MENU_LABEL;
  protected readonly spacedTitle = computed(() => ` ${this.modelTitle()} `);
  protected readonly showsCasaldiEmblem = computed(() => this.customer() === CASINO_VENUE_KEY);

  // Not named "modal": Ionic reserves that property on a modal's component.
  private readonly modalElement = inject(IonModalToken);
  private readonly overlays = inject(OverlayQueue);

  protected validate(): void {
    void this.overlays.close(this.modalElement);
  }
}
