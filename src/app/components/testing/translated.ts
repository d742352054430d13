import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import catalogue from '../../../assets/i18n/fr.json';

/** The French catalogue loaded and in use. Call it last: it ends the test module's configuration. */
export function provideFrenchCatalogue(): void {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'fr' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', catalogue);
  translate.use('fr');
}
