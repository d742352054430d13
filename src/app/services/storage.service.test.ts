import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { Clock } from './clock';
import { ModalService } from './modal.service';
import { Pricing, Station } from '../domain/records';
import { SessionTextStore } from './session-text-store';
import { SESSION_LIFETIME_MS, StorageService } from './storage.service';
import { StyleThemeService } from './style-theme.service';
import { FakeClock } from './testing/fake-clock';
import { FakeModal, FakeRouter, FakeStyleTheme } from './testing/fake-ui';

const station: Station = {
  customer: 'Casaldi',
  id: 'st-1',
  localisation: 'Hall',
  place: 'Casino Lyon',
  stationSN: 'SN-001',
  stationQR: 'https://voltaro.example/station/0001',
};
const price: Pricing = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 48,
  depositAmount: 30,
};

const EXPIRY_TEXT =
  "Votre session est expirée. Veuillez re-scanner le QR code d'une station pour déverrouiller une batterie";

function setUp() {
  const clock = new FakeClock();
  const theme = new FakeStyleTheme();
  const modal = new FakeModal();
  const router = new FakeRouter();
  TestBed.configureTestingModule({
    providers: [
      { provide: Clock, useValue: clock },
      { provide: StyleThemeService, useValue: theme },
      { provide: ModalService, useValue: modal },
      { provide: Router, useValue: router },
    ],
  });
  return {
    storage: TestBed.inject(StorageService),
    texts: TestBed.inject(SessionTextStore),
    clock,
    theme,
    modal,
    router,
  };
}

describe('StorageService', () => {
  it('stores each entry as JSON with the value first and its expiry ten minutes on', () => {
    const { storage, texts, clock } = setUp();
    storage.saveSessionStationScanned(station);
    storage.saveSessionPricing(null);
    storage.saveSessionBatteryAvailable(3);

    const expiry = clock.now() + 600000;
    expect(texts.get('station')).toBe(JSON.stringify({ value: station, expiry }));
    expect(texts.get('price')).toBe(`{"expiry":${expiry}}`);
    expect(texts.get('battery')).toBe(`{"value":3,"expiry":${expiry}}`);
  });

  it('returns the station at 9 min 59 s and nothing at 10 min 0.001 s, with one expiry handling', () => {
    const { storage, clock, theme, modal, router } = setUp();
    storage.saveSessionStationScanned(station);
    storage.saveSessionPricing(price);
    expect(theme.last).toBe('casaldi');

    clock.advance(9 * 60_000 + 59_000);
    expect(storage.getSessionStationScanned()).toEqual(station);
    expect(modal.opened).toEqual([]);

    clock.advance(1001);
    expect(storage.getSessionStationScanned()).toBeNull();
    expect(modal.opened).toEqual([
      { title: 'Information', body: EXPIRY_TEXT, customer: 'voltaro' },
    ]);
    expect(router.urls).toEqual(['/home/qr-scanner']);
    expect(theme.last).toBe('voltaro');

    // The store was emptied: the price is gone too, without a second dialog.
    expect(storage.getSessionPrice()).toBeNull();
    expect(storage.getSessionStationScanned()).toBeNull();
    expect(modal.opened).toHaveLength(1);
    expect(router.urls).toHaveLength(1);
  });

  it.each<[string, number, { station: Station | null; expired: boolean }, string[]]>([
    ['within its ten minutes', SESSION_LIFETIME_MS, { station, expired: false }, ['casaldi']],
    ['past them', SESSION_LIFETIME_MS + 1, { station, expired: true }, ['casaldi', 'voltaro']],
  ])(
    'gives a paid return the station %s, ending an expired session without dialog or navigation',
    (_case, elapsed, answer, themes) => {
      const { storage, clock, modal, router, theme } = setUp();
      storage.saveSessionStationScanned(station);
      storage.saveSessionPricing(price);
      clock.advance(elapsed);
      expect(storage.stationForPaidReturn()).toEqual(answer);
      expect(modal.opened).toEqual([]);
      expect(router.urls).toEqual([]);
      expect(theme.applied).toEqual(themes);
      expect(storage.getSessionPrice()).toEqual(answer.expired ? null : price);
      expect(modal.opened).toEqual([]);
    },
  );

  it.each<[string, number, Station | null]>([
    ['within its ten minutes', SESSION_LIFETIME_MS, station],
    ['past them', SESSION_LIFETIME_MS + 1, null],
  ])(
    'asking reads of the station and price %s answer without dialog, navigation or theme, and keeps the store',
    (_case, elapsed, answer) => {
      const { storage, clock, modal, router, theme } = setUp();
      storage.saveSessionStationScanned(station);
      storage.saveSessionPricing(price);
      clock.advance(elapsed);
      expect(storage.peekSessionStationScanned()).toEqual(answer);
      expect(storage.peekSessionPrice()).toEqual(answer && price);
      expect(storage.peekSessionStationScanned()).toEqual(answer);
      expect(modal.opened).toEqual([]);
      expect(router.urls).toEqual([]);
      expect(theme.applied).toEqual(['casaldi']);
      // Past its ten minutes, the rental-flow screens' own read still tells the user, once.
      storage.getSessionPrice();
      expect(modal.opened).toHaveLength(answer ? 0 : 1);
    },
  );

  it('ends quietly once the rental is created: empty, the theme kept, no dialog then or later', () => {
    const { storage, clock, modal, router, theme } = setUp();
    storage.saveSessionStationScanned(station);
    storage.saveSessionPricing(price);
    storage.endSessionQuietly();
    clock.advance(SESSION_LIFETIME_MS + 1);
    expect(storage.getSessionStationScanned()).toBeNull();
    expect(storage.getSessionPrice()).toBeNull();
    expect(storage.peekSessionStationScanned()).toBeNull();
    expect(theme.applied).toEqual(['casaldi']);
    expect(modal.opened).toEqual([]);
    expect(router.urls).toEqual([]);
  });

  it('gives a paid return no station when the session holds none', () => {
    const { storage } = setUp();
    expect(storage.stationForPaidReturn()).toEqual({ station: null, expired: false });
  });

  it('still returns an entry read at exactly its expiry', () => {
    const { storage, clock, modal } = setUp();
    storage.saveSessionPricing(price);
    clock.advance(SESSION_LIFETIME_MS);
    expect(storage.getSessionPrice()).toEqual(price);
    expect(modal.opened).toEqual([]);
  });

  it('runs the expiry steps in order: theme, dialog, scan tab, empty store', () => {
    const { storage, texts, clock, theme, modal, router } = setUp();
    const steps: string[] = [];
    theme.setTheme = (name) => steps.push(`theme ${name}`);
    modal.openModal = async (title) => void steps.push(`dialog ${title}`);
    router.navigateByUrl = async (url) => (steps.push(`go ${url}`), true);
    const clear = texts.clear.bind(texts);
    texts.clear = () => (steps.push('clear'), clear());

    storage.saveSessionData('station', station);
    clock.advance(SESSION_LIFETIME_MS + 1);
    storage.getSessionStationScanned();
    expect(steps).toEqual(['theme voltaro', 'dialog Information', 'go /home/qr-scanner', 'clear']);
  });

  it('opens one dialog when a read during the expiry handling finds the expired entry again', () => {
    const { storage, clock, modal } = setUp();
    storage.saveSessionStationScanned(station);
    clock.advance(SESSION_LIFETIME_MS + 1);
    const open = modal.openModal.bind(modal);
    modal.openModal = (title, body, customer) => {
      expect(storage.getSessionStationScanned()).toBeNull();
      return open(title, body, customer);
    };
    storage.getSessionStationScanned();
    expect(modal.opened).toHaveLength(1);
  });

  it('reads a price stored as nothing as nothing, without expiry handling', () => {
    const { storage, clock, modal, router } = setUp();
    storage.saveSessionPricing(undefined);
    clock.advance(5 * 60_000);
    expect(storage.getSessionPrice()).toBeNull();
    expect(modal.opened).toEqual([]);
    expect(router.urls).toEqual([]);
  });

  it('treats an entry that is not its JSON form as absent', () => {
    const { storage, texts, modal } = setUp();
    for (const text of ['{not json', '"just a text"', '{"value":1}', '']) {
      texts.set('station', text);
      expect(storage.getSessionStationScanned(), text).toBeNull();
    }
    expect(modal.opened).toEqual([]);
  });

  it('applies the venue theme by the lower-cased group name', () => {
    const { storage, theme } = setUp();
    storage.saveSessionStationScanned({ ...station, customer: 'CASALDI' });
    storage.saveSessionStationScanned({ ...station, customer: 'Val Brune' });
    expect(theme.applied).toEqual(['casaldi', 'val brune']);
  });

  it('resetStorage applies the default theme and forgets everything, with no dialog or navigation', () => {
    const { storage, theme, modal, router } = setUp();
    storage.saveSessionStationScanned(station);
    storage.saveSessionPricing(price);
    storage.resetStorage();
    expect(theme.last).toBe('voltaro');
    expect(storage.getSessionStationScanned()).toBeNull();
    expect(storage.getSessionPrice()).toBeNull();
    expect(modal.opened).toEqual([]);
    expect(router.urls).toEqual([]);
  });
});
