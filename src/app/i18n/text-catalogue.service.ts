import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Where the catalogue of a language lies: prefix, language code, suffix. */
export const CATALOGUE_PATH = { prefix: '/assets/i18n/', suffix: '.json' } as const;

/**
 * The text catalogue, looked up by dotted keys (`page.qr.title`). A thin face over ngx-translate,
 * which loads the file and feeds the screens' translate pipes.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogue {
  private readonly translate = inject(TranslateService);

  /** Makes `lang` the language in use, which starts the loading of its catalogue. */
  use(lang: string): Observable<unknown> {
    return this.translate.use(lang);
  }

  /** The language in use, or null before one is set. */
  get lang(): string | null {
    return this.translate.getCurrentLang() ?? null;
  }

  /** The text at the dotted key, spaces included; the key itself until loaded, or when missing. */
  getText(key: string): string {
    return this.translate.instant(key) as string;
  }
}
