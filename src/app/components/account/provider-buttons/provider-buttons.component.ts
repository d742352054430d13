import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';

import { DevicePort } from '../../../platform/ports/device.port';
import { SignInFlowService } from '../../../services/sign-in-flow.service';
import { Provider, PROVIDER_BUTTON_LABEL } from '../../../messages';

/** The row of round provider sign-in buttons of the login and signup screens; Apple on iOS only. */
@Component({
  selector: 'app-provider-buttons',
  imports: [IonButton, IonIcon],
  templateUrl: './provider-buttons.component.html',
  styleUrl: './provider-buttons.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProviderButtonsComponent {
  private readonly flow = inject(SignInFlowService);
  protected readonly isIos = inject(DevicePort).isIos();
  protected readonly labels = PROVIDER_BUTTON_LABEL;
  /** A provider sign-in under way, however long it takes: another press would start a second one. */
  private signingIn = false;

  constructor() {
    addIcons({ logoApple, logoFacebook, logoGoogle });
  }

  loginUserWithApple(): void {
    this.signIn('apple');
  }

  loginUserWithFacebook(): void {
    this.signIn('facebook');
  }

  loginUserWithGoogle(): void {
    this.signIn('google');
  }

  private signIn(provider: Provider): void {
    if (this.signingIn) return;
    this.signingIn = true;
    void this.flow.signInWithProvider(provider).finally(() => (this.signingIn = false));
  }
}
