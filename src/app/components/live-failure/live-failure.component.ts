import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { RETRY_BUTTON } from '../../messages/info.messages';

/** A live list that failed, told in French, with the button that opens it again. */
@Component({
  selector: 'app-live-failure',
  imports: [IonButton],
  template: `
    <div class="failure" role="alert">
      <p>{{ message() }}</p>
      <ion-button class="retry" fill="outline" (click)="retry.emit()">{{ retryLabel }}</ion-button>
    </div>
  `,
  styles: `
    .failure {
      margin: 16px;
      text-align: center;
      color: var(--thirdColor);
    }
    .retry {
      --color: var(--firstTextColor);
      --border-color: var(--firstColor);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveFailureComponent {
  readonly message = input.required<string>();
  readonly retry = output<void>();
  protected readonly retryLabel = RETRY_BUTTON;
}
