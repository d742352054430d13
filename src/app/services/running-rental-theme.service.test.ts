import { TestBed } from '@angular/core/testing';

import { RunningRentalThemeService } from './running-rental-theme.service';
import { StorageService } from './storage.service';
import { SummaryThemeService } from './summary-theme.service';
import { SCANNED_STATION, storedRental } from './testing/rental-records';
import { configureServiceFakes } from './testing/signed-in-services';

const station = SCANNED_STATION;
const rental = storedRental;

function setUp() {
  const fakes = configureServiceFakes();
  return {
    ...fakes,
    runningTheme: TestBed.inject(RunningRentalThemeService),
    storage: TestBed.inject(StorageService),
  };
}

describe('RunningRentalThemeService', () => {
  it('without a stored station applies the first running venue in lower case, or the default with none', () => {
    const { runningTheme, db, theme } = setUp();
    db.seed('transaction/t1', rental('closed', 'Kiosquo'));
    db.seed('transaction/t2', rental('active', 'Casaldi'));
    db.seed('transaction/t3', rental('active', 'Morvik'));

    runningTheme.start();
    runningTheme.start();
    expect(theme.applied).toEqual(['casaldi']);

    db.seed('transaction/t2', rental('closed', 'Casaldi'));
    db.seed('transaction/t3', rental('closed', 'Morvik'));
    expect(theme.applied).toEqual(['casaldi', 'morvik', null]);
  });

  it('keeps the venue of a returned rental while its summary is read, then follows the running rentals again', () => {
    const { runningTheme, db, theme } = setUp();
    const summaries = TestBed.inject(SummaryThemeService);
    const returned = rental('closed', 'Morvik');
    db.seed('transaction/t1', returned);
    summaries.opened(returned);

    runningTheme.start();
    summaries.closed(returned);
    db.seed('transaction/t2', rental('active', 'Casaldi'));

    // The summary's venue, no default under it, then the next running rental's.
    expect(theme.applied).toEqual(['morvik', 'casaldi']);
  });

  type SessionState = 'none' | 'station' | 'station without venue' | 'ended at the rental';
  it.each<[SessionState, number, (string | null | undefined)[]]>([
    ['none', 0, ['casaldi', 'casaldi']],
    ['station', 9 * 60_000, ['kiosquo']],
    ['station', 10 * 60_000, ['kiosquo']],
    ['station', 10 * 60_000 + 1, ['kiosquo', 'casaldi', 'casaldi']],
    ['station', 15 * 60_000, ['kiosquo', 'casaldi', 'casaldi']],
    ['station without venue', 2 * 60_000, ['casaldi', 'casaldi']],
    ['ended at the rental', 15 * 60_000, ['kiosquo', 'casaldi', 'casaldi']],
  ])(
    'session %s, %i ms on: two deliveries apply %j, with no dialog and no navigation',
    (state, elapsed, themes) => {
      const { runningTheme, storage, db, theme, modal, router, clock } = setUp();
      db.seed('transaction/t1', rental('active', 'Casaldi'));
      if (state === 'station' || state === 'ended at the rental') {
        storage.saveSessionStationScanned(station);
      } else if (state === 'station without venue') {
        storage.saveSessionData('station', { ...station, customer: undefined });
      }
      if (state === 'ended at the rental') storage.endSessionQuietly();
      clock.advance(elapsed);

      runningTheme.start();
      db.seed('transaction/t2', rental('active', 'Morvik'));

      expect(theme.applied).toEqual(themes);
      expect(modal.opened).toEqual([]);
      expect(router.urls).toEqual([]);
    },
  );

  it('leaves an expired session to the rental-flow screens, whose read still tells the user', () => {
    const { runningTheme, storage, db, modal, router, clock } = setUp();
    db.seed('transaction/t1', rental('active', 'Casaldi'));
    storage.saveSessionStationScanned(station);
    clock.advance(10 * 60_000 + 1);
    runningTheme.start();
    expect(modal.opened).toEqual([]);

    expect(storage.getSessionStationScanned()).toBeNull();
    expect(modal.opened.map((m) => m.title)).toEqual(['Information']);
    expect(router.urls).toEqual(['/home/qr-scanner']);
  });

  it.each<[string, boolean, (string | null | undefined)[]]>([
    ['before any list, the default theme', false, [null]],
    ['after a list, the running venue again', true, ['casaldi', 'casaldi']],
  ])('reapplied %s', (_, started, themes) => {
    const { runningTheme, db, theme } = setUp();
    db.seed('transaction/t1', rental('active', 'Casaldi'));
    if (started) runningTheme.start();
    runningTheme.reapply();
    expect(theme.applied).toEqual(themes);
  });
});
