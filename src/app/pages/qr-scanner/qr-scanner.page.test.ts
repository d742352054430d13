import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router, withRouterConfig } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { delay, delayWhen, filter, ReplaySubject, throwError } from 'rxjs';

import catalogue from '../../../assets/i18n/fr.json';
import {
  CAMERA_REFUSED_MESSAGE,
  CAMERA_REFUSED_TITLE,
  CONNECTION_FAILED_TITLE,
  NO_STATION_MESSAGE,
  NO_STATION_TITLE,
  STATION_UNAVAILABLE_TITLE,
} from '../../messages';
import { CodeScannerPort } from '../../platform/ports/code-scanner.port';
import { PlatformError } from '../../platform/ports/errors';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { StorageService } from '../../services/storage.service';
import { FakeCodeScanner } from '../../services/testing/fake-code-scanner';
import { configureServiceFakes } from '../../services/testing/signed-in-services';
import { isDisabled, leave, typeInto } from '../../components/testing/account-test-bed';
import { FakeLoading } from '../../services/testing/fake-ui';
import { QrScannerPage } from './qr-scanner.page';
import { STATION_LINK_PREFIX } from './station-link-prefix';
import { letTasksRun } from '../../domain/testing/let-tasks-run';

@Component({ template: '' })
class StubScreen {}

const PREFIX = 'https://stations.test/';

async function render(options: { roles?: string[] } = {}) {
  const fakes = configureServiceFakes();
  const scanner = new FakeCodeScanner();
  const loading = new FakeLoading();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter(
        [
          { path: 'home/qr-scanner', component: StubScreen },
          { path: 'home/info', component: StubScreen },
          { path: 'customer/:name', component: StubScreen },
        ],
        // As the app's router: a navigation to the path shown is carried out again.
        withRouterConfig({ onSameUrlNavigation: 'reload' }),
      ),
      // The real router, so the screen hears of navigations.
      { provide: Router, useClass: Router },
      provideTranslateService({ fallbackLang: 'fr' }),
      { provide: CodeScannerPort, useValue: scanner },
      { provide: LoadingService, useValue: loading },
      { provide: STATION_LINK_PREFIX, useValue: PREFIX },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', catalogue);
  translate.use('fr');

  const { db } = fakes;
  db.seed(
    'userProfile/u1',
    options.roles ? { roles: options.roles } : { email: 'lea@example.com' },
  );
  db.seed('station/kiosquo-partdieu-1', {
    stationQR: `${PREFIX}20000001`,
    customer: 'Kiosquo',
    place: 'Kiosquo Gare Part-Dieu',
    stationSN: 'VT-KSQ-0001',
  });
  db.seed('station/casaldi-lyon-1', {
    stationQR: `${PREFIX}10000001`,
    customer: 'Casaldi',
    place: 'Casino Casaldi Lyon',
    stationSN: 'VT-CSD-0001',
  });
  db.seed('station/orphan', {
    stationQR: `${PREFIX}90000001`,
    customer: 'Nobody',
    place: 'Nowhere',
    stationSN: 'VT-NON-0001',
  });
  db.seed('customer/kiosquo', {
    groupName: 'Kiosquo',
    generalPricing: [{ hourPricing: 2 }],
    places: [{ name: 'Kiosquo Gare Part-Dieu', pricing: [{ hourPricing: 1.5 }] }],
  });
  db.seed('customer/casaldi', {
    groupName: 'Casaldi',
    generalPricing: [{ role: 'Topazio', hourPricing: 0 }, { hourPricing: 2 }],
  });

  const router = TestBed.inject(Router);
  const navigations: string[] = [];
  router.events
    .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
    .subscribe((event) => navigations.push(event.urlAfterRedirects));

  const fixture = TestBed.createComponent(QrScannerPage);
  const element = fixture.nativeElement as HTMLElement;
  // The camera's steps chain several replies: a few turns let each of them run.
  const settle = async () => {
    await letTasksRun(10);
    await fixture.whenStable();
  };
  await settle();
  return {
    ...fakes,
    fixture,
    page: fixture.componentInstance,
    element,
    scanner,
    loading,
    router,
    navigations,
    storage: TestBed.inject(StorageService),
    settle,
    /** The user arrives on the scan tab: Ionic's entry step and the router's announcement. */
    async enter() {
      fixture.componentInstance.ionViewWillEnter();
      await router.navigateByUrl('/home/qr-scanner');
      await settle();
    },
    button(name: string): HTMLElement {
      const found = element.querySelector<HTMLElement>(`[aria-label="${name}"]`);
      if (!found) throw new Error(`No button "${name}"`);
      return found;
    },
    back(): HTMLElement {
      return element.querySelector<HTMLElement>('ion-button.back')!;
    },
    validate(): HTMLElement {
      return element.querySelector<HTMLElement>('ion-button.main')!;
    },
    entry(): HTMLElement {
      return element.querySelector<HTMLElement>('ion-input')!;
    },
  };
}

type Bed = Awaited<ReturnType<typeof render>>;

/** Opens the manual form from the scanner view and types a number. */
async function typeStationNumber(bed: Bed, number: string): Promise<void> {
  bed.button('Saisir le numéro de la station').click();
  await bed.settle();
  typeInto(bed.entry(), number);
  await bed.settle();
}

describe('QrScannerPage scanner', () => {
  it('starts one scan when both the entry step and the router watch start it', async () => {
    const bed = await render();
    await bed.enter();

    expect(bed.scanner.listening).toBe(1);
    expect(bed.scanner.shown).toBe(true);
    expect(bed.scanner.calls.filter((call) => call === 'prepare')).toHaveLength(1);
    expect(bed.element.querySelector('[data-testid="aiming-window"]')).not.toBeNull();
    expect(bed.element.querySelector('.scanner-text')?.textContent).toBe(
      'Flashez le QR code sur la station Voltaro pour déverrouiller une batterie',
    );
    // The back button belongs to the manual form only.
    expect(bed.element.querySelector('ion-button.back')).toBeNull();
  });

  it('stops the camera when the user goes elsewhere and starts one scan again on return', async () => {
    const bed = await render();
    await bed.enter();
    await bed.router.navigateByUrl('/home/info');
    await bed.settle();

    expect(bed.scanner.listening).toBe(0);
    expect(bed.scanner.shown).toBe(false);
    expect(bed.scanner.calls.slice(-2)).toEqual(['release', 'hide']);

    await bed.enter();
    expect(bed.scanner.listening).toBe(1);
    expect(bed.scanner.shown).toBe(true);
  });

  it('does not start the camera when the user left while it was being prepared', async () => {
    const bed = await render();
    let ready: () => void = () => undefined;
    bed.scanner.prepareAnswer = () =>
      new Promise((resolve) => {
        ready = () => resolve({ authorized: true, torchOn: false, camera: 0 });
      });
    bed.page.ionViewWillEnter();
    await bed.router.navigateByUrl('/home/info');
    ready();
    await bed.settle();
    expect(bed.scanner.listening).toBe(0);
    expect(bed.scanner.shown).toBe(false);
  });

  it.each([
    ['torch', 'Allumer ou éteindre la lampe', 'torchOn', 'torchAvailable', [true, false]],
    ['camera', 'Changer de caméra', 'camera', 'frontAvailable', [1, 0]],
  ] as const)(
    '%s: the first press switches it on, the second off, a refused one changes nothing',
    async (_what, label, field, availability, [on, off]) => {
      const bed = await render();
      await bed.enter();
      const status = () => bed.page.scannerStatus()?.[field];

      bed.button(label).click();
      await bed.settle();
      expect(status()).toBe(on);
      bed.button(label).click();
      await bed.settle();
      expect(status()).toBe(off);

      bed.scanner[availability] = false;
      bed.button(label).click();
      await bed.settle();
      expect(status()).toBe(off);
      expect(bed.modal.opened).toEqual([]);
    },
  );

  it('reads a code: busy indicator, resolution, and a fresh scan meanwhile', async () => {
    const bed = await render();
    await bed.enter();
    bed.scanner.read(`${PREFIX}20000001`);
    await bed.settle();

    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.navigations.at(-1)).toBe('/customer/kiosquo');
    expect(bed.storage.getSessionStationScanned()?.id).toBe('kiosquo-partdieu-1');
    expect(bed.storage.getSessionPrice()).toEqual({ hourPricing: 1.5 });
    // Leaving for the venue's screen stopped the scan that was started again.
    expect(bed.scanner.calls.slice(-4)).toEqual(['scan', 'show', 'release', 'hide']);
  });

  it('a code of no station shows the dialog, hides the indicator and leaves the scanner running', async () => {
    const bed = await render();
    await bed.enter();
    bed.scanner.read('https://elsewhere.test/1');
    await bed.settle();

    expect(bed.modal.opened).toEqual([
      { title: NO_STATION_TITLE, body: NO_STATION_MESSAGE, customer: 'voltaro' },
    ]);
    expect(bed.loading.calls).toEqual(['show', 'hide']);
    expect(bed.scanner.listening).toBe(1);
    expect(bed.navigations).toEqual(['/home/qr-scanner']);
  });

  it('the code being resolved, read again meanwhile, is passed over: one resolution, one route', async () => {
    const bed = await render();
    await bed.enter();
    const watchQuery = bed.db.watchQuery.bind(bed.db);
    const answered = new ReplaySubject<void>(1);
    let stationQueries = 0;
    bed.db.watchQuery = (name, where) => {
      if (name !== 'station') return watchQuery(name, where);
      stationQueries++;
      return watchQuery(name, where).pipe(delayWhen(() => answered));
    };
    bed.scanner.read(`${PREFIX}20000001`);
    await bed.settle();
    bed.scanner.read(`${PREFIX}20000001`);
    await bed.settle();
    expect(stationQueries).toBe(1);

    answered.next();
    await bed.settle();
    expect(bed.navigations).toEqual(['/home/qr-scanner', '/customer/kiosquo']);
    expect(bed.storage.getSessionStationScanned()?.id).toBe('kiosquo-partdieu-1');
    expect(bed.loading.calls).toEqual(['show', 'hide']);

    // Back on the tab, the same code is a new scan.
    await bed.enter();
    bed.scanner.read(`${PREFIX}20000001`);
    await bed.settle();
    expect(stationQueries).toBe(2);
  });
});

describe('QrScannerPage, one view from the start', () => {
  it.each([
    ['a camera that may be used', true, '[data-testid="aiming-window"]'],
    ['no camera', false, 'ion-input'],
  ])(
    'with %s draws no view while the camera is prepared, then only its own',
    async (_case, authorized, view) => {
      const bed = await render();
      let ready!: () => void;
      bed.scanner.prepareAnswer = () =>
        new Promise((resolve, reject) => {
          ready = () =>
            authorized
              ? resolve({ authorized: true, torchOn: false, camera: 0 })
              : reject(new PlatformError('CAMERA_NOT_FOUND', 'none', 'CAMERA_NOT_FOUND'));
        });
      bed.page.ionViewWillEnter();
      await bed.settle();
      expect(bed.element.querySelector('ion-input')).toBeNull();
      expect(bed.element.querySelector('[data-testid="aiming-window"]')).toBeNull();
      expect(bed.element.querySelector('ion-button.back')).toBeNull();

      ready();
      await bed.settle();
      expect(bed.element.querySelector(view)).not.toBeNull();
      expect(bed.element.querySelectorAll('ion-input, [data-testid="aiming-window"]')).toHaveLength(
        1,
      );
    },
  );
});

describe('QrScannerPage, a navigation to the scan tab while on it', () => {
  it.each([
    ['a camera allowed since it was refused', 'CAMERA_ACCESS_DENIED'],
    ['a camera that could not be prepared', 'CAMERA_NOT_FOUND'],
  ])('tries again: %s now shows the scanner', async (_case, failure) => {
    const bed = await render();
    bed.scanner.prepareAnswer = async () => {
      throw new PlatformError(failure, 'x', failure);
    };
    await bed.enter();
    expect(bed.entry()).not.toBeNull();

    bed.scanner.prepareAnswer = async () => ({ authorized: true, torchOn: false, camera: 0 });
    await bed.router.navigateByUrl('/home/qr-scanner');
    await bed.settle();
    expect(bed.scanner.calls.filter((call) => call === 'prepare')).toHaveLength(2);
    expect(bed.scanner.listening).toBe(1);
    expect(bed.element.querySelector('[data-testid="aiming-window"]')).not.toBeNull();
  });

  it('restarts a scan that stopped, with one scan listening', async () => {
    const bed = await render();
    await bed.enter();
    await bed.page.stopScan();
    expect(bed.scanner.listening).toBe(0);
    await bed.router.navigateByUrl('/home/qr-scanner');
    await bed.settle();
    expect(bed.scanner.listening).toBe(1);
    expect(bed.scanner.shown).toBe(true);
  });
});

describe('QrScannerPage camera refused', () => {
  it('explains it once, shows the manual form, and the back button only flips the choice', async () => {
    const bed = await render();
    bed.scanner.prepareAnswer = async () => {
      throw new PlatformError('CAMERA_ACCESS_DENIED', 'refused', 'CAMERA_ACCESS_DENIED');
    };
    await bed.enter();

    expect(bed.modal.opened).toEqual([
      { title: CAMERA_REFUSED_TITLE, body: CAMERA_REFUSED_MESSAGE, customer: 'voltaro' },
    ]);
    expect(bed.scanner.listening).toBe(0);
    expect(bed.entry()).not.toBeNull();

    for (const shown of [false, true]) {
      bed.back().click();
      await bed.settle();
      expect(bed.page.showScanner()).toBe(shown);
      expect(bed.entry()).not.toBeNull();
    }
  });

  it('any other preparation failure shows the manual form without a dialog', async () => {
    const bed = await render();
    bed.scanner.prepareAnswer = async () => {
      throw new PlatformError('CAMERA_NOT_FOUND', 'none', 'CAMERA_NOT_FOUND');
    };
    await bed.enter();
    expect(bed.modal.opened).toEqual([]);
    expect(bed.entry()).not.toBeNull();
  });
});

describe('QrScannerPage manual form', () => {
  it.each([
    ['', true],
    ['1234567', true],
    ['12345678', false],
  ])('"%s" keeps "Valider" disabled: %s', async (number, disabled) => {
    const bed = await render();
    await bed.enter();
    await typeStationNumber(bed, number);
    expect(isDisabled(bed.validate())).toBe(disabled);
  });

  it('marks the field in error only once it has been left', async () => {
    const bed = await render();
    await bed.enter();
    await typeStationNumber(bed, '1234567');
    expect(bed.entry().classList.contains('field-invalid')).toBe(false);
    leave(bed.entry());
    await bed.settle();
    expect(bed.entry().classList.contains('field-invalid')).toBe(true);
  });

  it('"Valider" resolves the prefixed number and empties the form at once', async () => {
    const bed = await render();
    await bed.enter();
    await typeStationNumber(bed, '20000001');
    leave(bed.entry());
    bed.validate().click();
    await bed.fixture.whenStable();

    expect(bed.page.manualScanForm.getRawValue()).toEqual({ stationNumber: '' });
    expect(bed.page.manualScanForm.controls.stationNumber.touched).toBe(false);
    expect(isDisabled(bed.validate())).toBe(true);
    await bed.settle();
    expect(bed.navigations.at(-1)).toBe('/customer/kiosquo');
    expect(bed.storage.getSessionStationScanned()?.stationQR).toBe(`${PREFIX}20000001`);
  });

  it('coming back from the form with the back button shows the scanner without preparing it again', async () => {
    const bed = await render();
    await bed.enter();
    bed.button('Saisir le numéro de la station').click();
    await bed.settle();
    // The scan goes on behind the form, but its image would show through it.
    expect(bed.scanner.listening).toBe(1);
    expect(bed.scanner.shown).toBe(false);
    bed.back().click();
    await bed.settle();
    expect(bed.element.querySelector('[data-testid="aiming-window"]')).not.toBeNull();
    expect(bed.scanner.calls.filter((call) => call === 'prepare')).toHaveLength(1);
    expect(bed.scanner.listening).toBe(1);
    expect(bed.scanner.shown).toBe(true);
  });

  it('a code read behind the manual form starts the next scan without showing the camera image', async () => {
    const bed = await render();
    await bed.enter();
    bed.button('Saisir le numéro de la station').click();
    await bed.settle();
    bed.scanner.read(`${PREFIX}99999999`);
    await bed.settle();
    expect(bed.scanner.listening).toBe(1);
    expect(bed.scanner.shown).toBe(false);
  });
});

describe('QrScannerPage resolution', () => {
  it('routes once, even when the profile changes afterwards', async () => {
    const bed = await render({ roles: [] });
    await bed.enter();
    bed.page.stationScanSubscribtion(`${PREFIX}20000001`);
    await bed.settle();
    bed.db.seed('userProfile/u1', { roles: ['Topazio'], token: 'next-sign-in' });
    await bed.settle();
    expect(bed.navigations).toEqual(['/home/qr-scanner', '/customer/kiosquo']);
  });

  it.each([
    [undefined, '/customer/casaldi'],
    [['Topazio'], '/customer/topazio'],
  ])('at the casino, roles %j go to %s', async (roles, url) => {
    const bed = await render({ roles });
    bed.page.stationScanSubscribtion(`${PREFIX}10000001`);
    await bed.settle();
    expect(bed.navigations).toEqual([url]);
  });

  it('an unknown text forgets the previous station and brings back the default theme', async () => {
    const bed = await render();
    bed.page.stationScanSubscribtion(`${PREFIX}20000001`);
    await bed.settle();
    expect(bed.theme.last).toBe('kiosquo');

    bed.page.stationScanSubscribtion(`${PREFIX}99999999`);
    await bed.settle();
    expect(bed.storage.getSessionStationScanned()).toBeNull();
    expect(bed.theme.last).toBe('voltaro');
    expect(bed.modal.opened.map((dialog) => dialog.title)).toEqual([NO_STATION_TITLE]);
  });

  it.each([
    [
      'the station query cannot reach the service',
      'station',
      new PlatformError('unavailable', 'offline'),
      CONNECTION_FAILED_TITLE,
    ],
    [
      'the venue group query cannot reach the service',
      'customer',
      new PlatformError('unavailable', 'offline'),
      CONNECTION_FAILED_TITLE,
    ],
    [
      'the venue group query is refused',
      'customer',
      new PlatformError('permission-denied', 'no'),
      STATION_UNAVAILABLE_TITLE,
    ],
  ])(
    '%s: its dialog, no busy indicator, an empty session',
    async (_case, collection, error, title) => {
      const bed = await render();
      const watchQuery = bed.db.watchQuery.bind(bed.db);
      bed.db.watchQuery = (name, where) =>
        name === collection ? throwError(() => error) : watchQuery(name, where);
      bed.loading.calls.push('show');
      bed.page.stationScanSubscribtion(`${PREFIX}20000001`);
      await bed.settle();

      expect(bed.modal.opened.map((dialog) => dialog.title)).toEqual([title]);
      expect(bed.loading.calls).toEqual(['show', 'hide']);
      expect(bed.storage.getSessionStationScanned()).toBeNull();
      expect(bed.theme.last).toBe('voltaro');
      expect(bed.navigations).toEqual([]);
    },
  );

  it('a station whose venue group is missing cannot be used right now', async () => {
    const bed = await render();
    bed.page.stationScanSubscribtion(`${PREFIX}90000001`);
    await bed.settle();
    expect(bed.modal.opened.map((dialog) => dialog.title)).toEqual([STATION_UNAVAILABLE_TITLE]);
    expect(bed.storage.getSessionStationScanned()).toBeNull();
    expect(bed.navigations).toEqual([]);
  });

  it('a resolution under way is abandoned when the screen goes away', async () => {
    const bed = await render();
    const watchQuery = bed.db.watchQuery.bind(bed.db);
    bed.db.watchQuery = (name, where) => watchQuery(name, where).pipe(delay(1));
    bed.page.stationScanSubscribtion(`${PREFIX}20000001`);
    bed.fixture.destroy();
    await bed.settle();
    expect(bed.navigations).toEqual([]);
  });
});
