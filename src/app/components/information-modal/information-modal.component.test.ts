/*
 * Checks the information dialog in two settings. The first suite creates the component through
 * TestBed with a stub in place of the modal element, so tests can set inputs directly and see what
 * the validate button asks of the modal. Its render helper sets the inputs, waits for stability
 * and returns the host element that the tests query. The second suite lets Ionic's own delegate
 * build the component, which covers the path from componentProps to signal inputs. Both compare
 * against French texts and literal asset paths.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import catalogue from '../../../assets/i18n/fr.json';
import { InformationModalComponent } from './information-modal.component';

/**
 * Compared character for character with the img src attribute, so moving or renaming the asset
 * means changing it here too.
 */
const CASALDI_EMBLEM = 'assets/customers/casaldi/casaldiJouezLeJeux.svg';

describe('InformationModalComponent', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Resolves to true, as Ionic does for a dismissal that took place. OverlayQueue is not
    // replaced, so a click on the button reaches this stub through the real queue.
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'fr' }),
        { provide: IonModalToken, useValue: modal },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The catalogue is handed over in memory, with no loader, and before any component exists, so
    // the first render already finds its French texts.
    translate.setTranslation('fr', catalogue);
    translate.use('fr');
  });

  // Omitted props are never set, so the component's own input defaults apply to them.
  async function render(props: {
    modelTitle?: string;
    modelId?: string;
    customer?: string;
  }): Promise<HTMLElement> {
    const fixture: ComponentFixture<InformationModalComponent> =
      TestBed.createComponent(InformationModalComponent);
    for (const [name, value] of Object.entries(props)) {
      fixture.componentRef.setInput(name, value);
    }
    // There is no detectChanges call: the view has to update through the change detection that
    // Angular schedules itself, as it must in a zoneless app.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  describe('header bar', () => {
    it('shows the green emblem, the title with one blank either side, and the menu button of menu "first"', async () => {
      const element = await render({ modelTitle: 'Information', modelId: 'Corps' });
      const toolbar = element.querySelector('ion-toolbar')!;
      expect(toolbar.querySelector('img.emblem')?.getAttribute('src')).toBe(
        'assets/brand/embleme_VT_vert.svg',
      );
      // Compared without trimming, because the blanks are the point: the component computes '
      // Information ' from 'Information'.
      expect(toolbar.querySelector('.title')?.textContent).toBe(' Information ');
      const menuButton = toolbar.querySelector('ion-menu-button')!;
      expect(menuButton.getAttribute('menu')).toBe('first');
      // Ionic moves the label from the host onto its inner native button.
      const label =
        menuButton.getAttribute('aria-label') ??
        menuButton.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(label).toBe('Ouvrir le menu');
    });
  });

  describe('body', () => {
    it('renders markup without scripts or event attributes, keeping class and src', async () => {
      const element = await render({
        modelTitle: 'Félicitations !',
        modelId:
          '<div class="slot" onclick="alert(1)">Prenez la batterie n° 3</div>' +
          '<img class="battery" src="assets/batteries/battery3.png" onerror="alert(2)">' +
          '<script>window.hacked = true</script>',
      });
      const body = element.querySelector('.body')!;
      // The element and its text are checked separately, since dropping a tag while keeping its
      // content would leave the script's source readable in the body.
      expect(body.querySelector('script')).toBeNull();
      expect(body.innerHTML).not.toContain('hacked');

      const slot = body.querySelector('div.slot')!;
      expect(slot.textContent).toBe('Prenez la batterie n° 3');
      // The div must survive with its class and text while losing its handler; the image below is
      // held to the same rule with src and onerror.
      expect(slot.hasAttribute('onclick')).toBe(false);

      const picture = body.querySelector('img.battery')!;
      expect(picture.getAttribute('src')).toBe('assets/batteries/battery3.png');
      expect(picture.hasAttribute('onerror')).toBe(false);
    });

    it('shows plain text as it is', async () => {
      const element = await render({ modelTitle: 'Oups', modelId: "Une erreur s'est produite" });
      expect(element.querySelector('.body')?.textContent).toBe("Une erreur s'est produite");
    });
  });

  it('closes the dialog with no result on "Valider"', async () => {
    const element = await render({ modelTitle: 'Information', modelId: 'Corps' });
    const button = element.querySelector<HTMLElement>('ion-button.validate')!;
    expect(button.textContent?.trim()).toBe('Valider');
    button.click();
    // Closing goes through the overlay queue, which may call dismiss after click() has returned,
    // so the check is retried until the call arrives.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
    // The two values are the dismissal's data and role. Validating here passes neither, unlike the
    // closure dialog, which sends a rating and a role.
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  // The match is exact and case-sensitive, so 'Casaldi' shows no emblem. The undefined row leaves
  // the input unset and so exercises its default, 'voltaro'.
  it.each<[string, string | undefined, boolean]>([
    ['casaldi', 'casaldi', true],
    ['voltaro', 'voltaro', false],
    ['Casaldi with a capital', 'Casaldi', false],
    ['no customer (default)', undefined, false],
  ])('shows the casaldi emblem at the bottom for %s: %s', async (_case, customer, shown) => {
    const element = await render({
      modelTitle: 'Information',
      modelId: 'Corps',
      ...(customer === undefined ? {} : { customer }),
    });
    const emblem = element.querySelector(`img[src="${CASALDI_EMBLEM}"]`);
    expect(emblem !== null).toBe(shown);
    if (emblem) {
      // Below the validate button.
      const button = element.querySelector('ion-button.validate')!;
      // compareDocumentPosition returns a bit mask. An emblem after the button sets the FOLLOWING
      // bit (4), so the result is 4; one before it gives 2, and 2 & 4 is 0, which fails.
      expect(
        button.compareDocumentPosition(emblem) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });
});

describe('InformationModalComponent opened by Ionic (componentProps through setInput, zoneless)', () => {
  it('receives modelTitle, modelId and customer as inputs and renders them', async () => {
    // useSetInputAPI makes the delegate pass componentProps through setInput. Plain property
    // assignment would replace the signal inputs with strings, and the template could no longer
    // call them.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'fr' }),
      ],
    });
    const container = document.createElement('ion-modal');
    document.body.appendChild(container);
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      'modal',
    );

    // The third argument plays the part of componentProps; its keys must match the component's
    // input names.
    const host: HTMLElement = await delegate.attachViewToDom(container, InformationModalComponent, {
      modelTitle: 'Félicitations',
      modelId: '<b>Carte validée</b>',
      customer: 'casaldi',
    });
    // There is no fixture in this test, so the wait is on the whole application before the DOM is
    // read.
    await TestBed.inject(ApplicationRef).whenStable();

    expect(host.querySelector('.title')?.textContent).toBe(' Félicitations ');
    expect(host.querySelector('.body b')?.textContent).toBe('Carte validée');
    expect(host.querySelector(`img[src="${CASALDI_EMBLEM}"]`)).not.toBeNull();
    // The view is destroyed before its container leaves the document, so neither stays behind for
    // later tests.
    await delegate.removeViewFromDom(container, host);
    container.remove();
  });
});
