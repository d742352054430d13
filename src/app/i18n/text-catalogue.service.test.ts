import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import catalogue from '../../assets/i18n/fr.json';
import { CATALOGUE_PATH, cataloguePathOf, TextCatalogue } from './text-catalogue.service';

describe('TextCatalogue', () => {
  it('reads "/assets/i18n/fr.json" for "fr", then gives each text as it stands, spaces included', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: provideTranslateHttpLoader(CATALOGUE_PATH) }),
      ],
    });
    const texts = TestBed.inject(TextCatalogue);
    const loaded = firstValueFrom(texts.use('fr'));
    // Until the file has come, a key stands for itself.
    expect(texts.getText('page.contact.title')).toBe('page.contact.title');

    TestBed.inject(HttpTestingController).expectOne('/assets/i18n/fr.json').flush(catalogue);
    await loaded;
    expect(texts.lang).toBe('fr');
    expect.soft(texts.getText('page.contact.title')).toBe(' Contactez-nous');
    expect.soft(texts.getText('page.contact.mainText.text3')).toBe(' et ');
    expect.soft(texts.getText('page.casaldi.title')).toBe('Topazio');
  });
});

describe('cataloguePathOf', () => {
  it.each([
    [
      'the hashed copy a production page preloads',
      'assets/i18n/fr-Ab_3-x9Z.json',
      '/assets/i18n/fr-Ab_3-x9Z.json',
    ],
    ['the catalogue under its own name', 'assets/i18n/fr.json', '/assets/i18n/fr.json'],
    ['no preload of a catalogue', null, '/assets/i18n/fr.json'],
  ])('reads %s', (_case, preloaded, read) => {
    const page = document.implementation.createHTMLDocument('page');
    if (preloaded) {
      const link = page.createElement('link');
      link.rel = 'preload';
      link.setAttribute('href', preloaded);
      page.head.appendChild(link);
    }
    const { prefix, suffix } = cataloguePathOf(page);
    expect(`${prefix}fr${suffix}`).toBe(read);
  });
});
