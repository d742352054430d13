import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Where the catalogue of a language lies: prefix, language code, suffix. */
export const CATALOGUE_PATH = { prefix: '/assets/i18n/', suffix: '.json' } as const;

/**
 * Where the page's catalogue lies. A production page preloads a copy whose name carries a hash of
 * its content ("fr-XXXXXXXX.json", which a web host lets browsers keep for good); the other builds'
 * pages preload the catalogue under its own name.
 */
export function cataloguePathOf(page: Document): { prefix: string; suffix: string } {
  const preload = page.querySelector('link[rel="preload"][href^="assets/i18n/"]');
  const hashed = /^assets\/i18n\/fr(-[\w-]{8})\.json$/.exec(preload?.getAttribute('href') ?? '');
  return hashed ? { prefix: CATALOGUE_PATH.prefix, suffix: `${hashed[1]}.json` } : CATALOGUE_PATH;
}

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
