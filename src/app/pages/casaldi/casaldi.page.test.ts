import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import catalogue from '../../../assets/i18n/fr.json';
import { CAMERA_ACCESS_DENIED, CodeScannerPort } from '../../platform/ports/code-scanner.port';
import { PlatformError } from '../../platform/ports/errors';
import { CasaldiLoginReply, CasaldiService } from '../../services/casaldi.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { ModalService } from '../../services/modal.service';
import { backendRefusalError } from '../../services/testing/backend-refusals';
import { isDisabled, leave, typeInto } from '../../components/testing/account-test-bed';
import { FakeLoading } from '../../services/testing/fake-ui';
import { trackPromises } from '../../components/testing/track-promises';
import { CasaldiPage } from './casaldi.page';

/** A camera scanner whose reads the test hands over; records what the screen asked of it. */
class FakeScanner {
  readonly calls: string[] = [];
  refuse = false;
  codes = new Subject<string>();

  async prepare() {
    this.calls.push('prepare');
    if (this.refuse) throw new PlatformError(CAMERA_ACCESS_DENIED, 'denied', CAMERA_ACCESS_DENIED);
    return { authorized: true, torchOn: false, camera: 0 };
  }
  scan() {
    this.calls.push('scan');
    return this.codes;
  }
  async show() {
    this.calls.push('show');
  }
  async hide() {
    this.calls.push('hide');
  }
  async release() {
    this.calls.push('release');
  }
}

/** Dialogs opened; those waited on close when the test says so. */
class FakeDialogs {
  readonly opened: { title: string; body: string; customer?: string }[] = [];
  private closeLast: (() => void) | null = null;
  private onWaitedOn = () => undefined as void;
  /** Settles once a dialog waited on is open: the screen then waits for the user. */
  waitedOn = new Promise<void>((resolve) => (this.onWaitedOn = resolve));

  async openModal(title: string, body: string, customer?: string) {
    this.opened.push({ title, body, customer });
  }
  openModalUntilClosed(title: string, body: string, customer?: string) {
    this.opened.push({ title, body, customer });
    this.onWaitedOn();
    return new Promise<void>((resolve) => (this.closeLast = resolve));
  }
  close() {
    this.waitedOn = new Promise<void>((resolve) => (this.onWaitedOn = resolve));
    this.closeLast?.();
  }
}

async function render() {
  const scanner = new FakeScanner();
  const dialogs = new FakeDialogs();
  const loading = new FakeLoading();
  const checks: { card: string; birthday: string; reply: Subject<CasaldiLoginReply> }[] = [];
  let repriced = 0;
  /** How each choice of the free entry ends, in order; then every one succeeds. */
  const repriceOutcomes: ('ok' | 'fail')[] = [];
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'fr' }),
      {
        provide: CasaldiService,
        useValue: {
          loginCasaldiTZ: (card: string, birthday: string) => {
            const reply = new Subject<CasaldiLoginReply>();
            checks.push({ card, birthday, reply });
            return reply;
          },
          choosePriceForHolder: async () => {
            repriced++;
            if (repriceOutcomes.shift() === 'fail') throw new PlatformError('unavailable', 'x');
            return null;
          },
        },
      },
      { provide: CodeScannerPort, useValue: scanner },
      { provide: ModalService, useValue: dialogs },
      { provide: LoadingService, useValue: loading },
      {
        provide: NavController,
        useValue: { navigateBack: async (url: string) => navigations.push(`back ${url}`) },
      },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', catalogue);
  translate.use('fr');
  TestBed.inject(Router).navigateByUrl = async (target: string | UrlTree) => {
    navigations.push(String(target));
    return true;
  };
  const fixture = TestBed.createComponent(CasaldiPage);
  const element = fixture.nativeElement as HTMLElement;
  const settle = trackPromises(fixture.componentInstance);
  const update = async () => {
    // Until the work under way ends, or stops on a dialog that the user must close.
    await Promise.race([settle(), dialogs.waitedOn]);
    await fixture.whenStable();
  };
  await update();
  const cardEntry = () => element.querySelector<HTMLElement>('ion-input.card-number')!;
  return {
    page: fixture.componentInstance,
    element,
    scanner,
    dialogs,
    loading,
    checks,
    navigations,
    repriced: () => repriced,
    repriceOutcomes,
    update,
    cardEntry,
    validate: () => element.querySelector('ion-button.validate'),
    async fill(card: string, birthdate: string) {
      typeInto(cardEntry(), card);
      leave(cardEntry());
      if (birthdate)
        fixture.componentInstance.loginCasaldiForm.controls.casaldiBirthdate.setValue(birthdate);
      await update();
    },
  };
}

describe('CasaldiPage', () => {
  it('shows the title as the catalogue has it, the four-text line with its one leading space, the logo and the foot emblem', async () => {
    const bed = await render();
    // The title bar keeps white space: no space is put before the title.
    expect(bed.element.querySelector('ion-title .title')?.textContent).toBe('Topazio');
    expect(bed.element.querySelector('.main-text')?.textContent?.replace(/\n\s*/g, '')).toBe(
      ' Rechargez gratuitement votre téléphone grâce à votre carte Topazio',
    );
    expect(bed.element.querySelector('.main-text em')?.textContent).toBe('gratuitement');
    expect([...bed.element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/brand/embleme_VT_vert.svg',
      'assets/customers/casaldi/topazio3D.svg',
      'assets/customers/casaldi/casaldiJouezLeJeux.svg',
    ]);
  });

  it.each<[string, string, string, boolean, boolean]>([
    ['7 characters and a date', '1234567', '1980-05-17', true, true],
    ['8 characters and a date', '12345678', '1980-05-17', false, false],
    ['8 characters and no date', '12345678', '', true, false],
  ])(
    'with %s: "Valider" disabled %s, error line %s',
    async (_case, card, date, disabled, error) => {
      const bed = await render();
      await bed.fill(card, date);
      expect(isDisabled(bed.validate())).toBe(disabled);
      expect(bed.element.querySelector('.error-line')?.textContent ?? null).toBe(
        error ? 'La carte doit avoir au moins 8 caractères' : null,
      );
    },
  );

  it('shows the picked birth date as DD/MM/YYYY and sends it as an ISO date', async () => {
    const bed = await render();
    await bed.fill('12345678', '');
    bed.page.birthdatePicked('1980-05-17T00:00:00');
    await bed.update();
    expect(
      (bed.element.querySelector('ion-input.birthdate') as HTMLElement & { value: string }).value,
    ).toBe('17/05/1980');
    bed.page.loginCasaldiTZ();
    expect(bed.checks.map(({ card, birthday }) => [card, birthday])).toEqual([
      ['12345678', '1980-05-17'],
    ]);
  });

  it('on success: "Félicitations" with the partner logo, the free entry chosen, and once closed the payment screen', async () => {
    const bed = await render();
    await bed.fill('12345678', '1980-05-17');
    bed.page.loginCasaldiTZ();
    bed.checks[0].reply.next({ success: true });
    await bed.update();
    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.dialogs.opened).toEqual([
      {
        title: 'Félicitations',
        body: 'Vous venez de débloquer votre accès gratuit au service Voltaro.',
        customer: 'casaldi',
      },
    ]);
    expect(bed.repriced()).toBe(1);
    expect(bed.navigations).toEqual([]);

    bed.dialogs.close();
    await bed.update();
    expect(bed.navigations).toEqual(['/customer/topazio']);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      backendRefusalError(
        403,
        'loyalty-card-refused',
        'Carte Topazio ou date de naissance incorrecte',
      ),
      'Carte Topazio ou date de naissance incorrecte',
    ],
    [
      'a bare number',
      backendRefusalError(403, 'x', '7'),
      'Une erreur est survenue. Veuillez réitérer votre demande',
    ],
  ])('on %s: "Information" with the partner logo, the form kept', async (_case, error, body) => {
    const bed = await render();
    await bed.fill('12345678', '1980-05-17');
    bed.page.loginCasaldiTZ();
    bed.checks[0].reply.error(error);
    await bed.update();
    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.dialogs.opened).toEqual([{ title: 'Information', body, customer: 'casaldi' }]);
    expect(bed.page.loginCasaldiForm.getRawValue()).toEqual({
      casaldiTZCardNumber: '12345678',
      casaldiBirthdate: '1980-05-17',
    });
    expect(bed.navigations).toEqual([]);
  });

  it.each<[string, ('ok' | 'fail')[], string[], boolean]>([
    ['fails, then succeeds on "Réessayer"', ['fail', 'ok'], ['/customer/topazio'], false],
    ['fails again on "Réessayer"', ['fail', 'fail'], [], true],
  ])(
    'a card accepted whose free entry %s: told in French, no price shown until it is chosen',
    async (_case, outcomes, navigations, stillTold) => {
      const bed = await render();
      bed.repriceOutcomes.push(...outcomes);
      await bed.fill('12345678', '1980-05-17');
      bed.page.loginCasaldiTZ();
      bed.checks[0].reply.next({ success: true });
      await bed.update();
      bed.dialogs.close();
      await bed.update();
      expect(bed.navigations).toEqual([]);
      const told = () => bed.element.querySelector('.holder-price-failed');
      expect(told()?.textContent).toContain('l’accès gratuit n’a pas pu être appliqué');

      told()!.querySelector<HTMLElement>('ion-button')!.click();
      await bed.update();
      expect(bed.repriced()).toBe(2);
      expect(bed.navigations).toEqual(navigations);
      expect(told() !== null).toBe(stillTold);
      expect(bed.loading.calls.slice(-2)).toEqual(['show', 'hide']);
    },
  );

  it('"Je ne suis pas Topazio" opens the payment screen with the plan of the scan', async () => {
    const bed = await render();
    bed.element.querySelector<HTMLElement>('ion-button.not-tz')!.click();
    await bed.update();
    expect(bed.navigations).toEqual(['/customer/not-casaldi']);
  });

  it('a read code fills the entry, the form comes back and the camera is released', async () => {
    const bed = await render();
    await bed.page.scanTZCard();
    await bed.update();
    expect(bed.element.querySelector('img.aim')?.getAttribute('src')).toBe(
      'assets/customers/casaldi/barcode-casaldi-aim.png',
    );
    expect(bed.element.querySelector('form')).toBeNull();
    bed.scanner.codes.next('1234567');
    await bed.update();
    expect(bed.page.tzCardValue()).toBe('1234567');
    expect(bed.page.showScanner()).toBe(false);
    expect(bed.scanner.calls).toEqual(['prepare', 'scan', 'show', 'release', 'hide']);
    // Validators apply to a read code as to typed text.
    expect(isDisabled(bed.validate())).toBe(true);
    expect(bed.element.querySelector('.error-line')).not.toBeNull();
  });

  it('the header back button leaves the card scan with the entry unchanged and the camera stopped', async () => {
    const bed = await render();
    await bed.fill('TZ2026', '');
    await bed.page.scanTZCard();
    await bed.update();
    bed.element.querySelector<HTMLElement>('ion-button.back')!.click();
    await bed.update();
    expect(bed.page.showScanner()).toBe(false);
    expect(bed.page.tzCardValue()).toBe('TZ2026');
    expect(bed.scanner.calls.slice(-2)).toEqual(['release', 'hide']);
    expect(bed.navigations).toEqual([]);
    bed.scanner.codes.next('99999999');
    expect(bed.page.tzCardValue()).toBe('TZ2026');

    // On the form, the same button goes to the scan tab.
    bed.element.querySelector<HTMLElement>('ion-button.back')!.click();
    await bed.update();
    expect(bed.navigations).toEqual(['back /home/qr-scanner']);
  });

  it('a refused camera is told in French and the form comes back', async () => {
    const bed = await render();
    bed.scanner.refuse = true;
    await bed.page.scanTZCard();
    await bed.update();
    expect(bed.page.showScanner()).toBe(false);
    expect(bed.element.querySelector('form')).not.toBeNull();
    expect(bed.dialogs.opened[0].body).toContain("La caméra n'a pas pu être utilisée");
    expect(bed.scanner.calls).toEqual(['prepare', 'release', 'hide']);
  });

  it('leaving the screen during a card scan releases the camera', async () => {
    const bed = await render();
    await bed.page.scanTZCard();
    bed.page.ionViewWillLeave();
    await bed.update();
    expect(bed.scanner.calls.slice(-2)).toEqual(['release', 'hide']);
  });
});
