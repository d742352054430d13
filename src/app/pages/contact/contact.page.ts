import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  at,
  callOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  mailOutline,
} from 'ionicons/icons';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import {
  DEFAULT_THEME,
  FIRST_TEXT_COLOUR,
  themeTextShades,
  themeValue,
} from '../../domain/style-themes';
import { SOCIAL_LINK_LABELS } from '../../messages';
import { OPERATOR } from '../../domain/operator';
import { OutsideLinkDirective } from '../../components/outside-link.directive';
import { URLS } from '../../domain/paths';

/** The product's own green: this screen keeps it under any partner theme. */
const PRODUCT_GREEN = themeValue(DEFAULT_THEME, '--firstColor');
/** That green as text on white, darkened within its hue so it can be read. */
const PRODUCT_GREEN_TEXT = new Map(themeTextShades(DEFAULT_THEME)).get(FIRST_TEXT_COLOUR);

/** How to reach the operator. Shows texts and links only. */
@Component({
  selector: 'app-contact',
  imports: [ScreenHeaderComponent, IonIcon, IonContent, TranslatePipe, OutsideLinkDirective],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--firstColor]': 'productGreen',
    '[style.--firstTextColor]': 'productGreenText',
  },
})
export class ContactPage {
  private readonly nav = inject(NavController);

  protected readonly productGreen = PRODUCT_GREEN;
  protected readonly productGreenText = PRODUCT_GREEN_TEXT;
  protected readonly labels = {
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
    void this.nav.navigateBack(URLS.scanTab);
  }
}
