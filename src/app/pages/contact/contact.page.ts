import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  at,
  callOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  mailOutline,
} from 'ionicons/icons';

import { STYLE_THEMES } from '../../domain/style-themes';
import { BACK_LABEL, OPEN_MENU_LABEL, SOCIAL_LINK_LABELS } from '../../messages';
import { OPERATOR } from '../shared/operator';
import { OutsideLinkDirective } from '../shared/outside-link.directive';

/** The product's own green: this screen keeps it under any partner theme. */
const PRODUCT_GREEN =
  STYLE_THEMES.find((theme) => theme.isDefault)?.properties.find(
    ([variable]) => variable === '--firstColor',
  )?.[1] ?? null;

/** How to reach the operator. Shows texts and links only. */
@Component({
  selector: 'app-contact',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    TranslatePipe,
    OutsideLinkDirective,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--firstColor]': 'productGreen' },
})
export class ContactPage {
  private readonly nav = inject(NavController);

  protected readonly productGreen = PRODUCT_GREEN;
  protected readonly labels = {
    back: BACK_LABEL,
    openMenu: OPEN_MENU_LABEL,
    ...SOCIAL_LINK_LABELS,
  };
  protected readonly links = {
    mail: `mailto:${OPERATOR.contactEmail}`,
    phone: `tel:${OPERATOR.contactPhoneDial}`,
    website: OPERATOR.websiteUrl,
    ...OPERATOR.socialPages,
  };

  constructor() {
    addIcons({
      arrowBack,
      at,
      callOutline,
      logoFacebook,
      logoInstagram,
      logoLinkedin,
      mailOutline,
    });
  }

  /** Always to the scan tab, whatever screen came before; drawn as a step back. */
  back(): void {
    void this.nav.navigateBack('/home/qr-scanner');
  }
}
