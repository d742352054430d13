import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';

import { CasaldiService } from './casaldi.service';
import { isConnectionFailure } from './connection-failure';
import { LOOKUP_TIME_LIMIT_MS } from './lookup-time-limit';
import { Station } from '../domain/records';
import { StorageService } from './storage.service';
import { exchange, SESSION_STATION, setUpSessionServices } from './testing/session-services';

describe('CasaldiService', () => {
  const CASALDI_STATION: Station = {
    ...SESSION_STATION,
    customer: 'Casaldi',
    place: 'Casino Casaldi Lyon',
  };
  const FREE = { role: 'Topazio', hourPricing: 0, dailyPricing: 0 };
  const PAID = { hourPricing: 2, dailyPricing: 10 };

  it('sends the card number and the birth date as given, body fields in order, and delivers the reply once', async () => {
    const { http } = setUpSessionServices();
    const sent = await exchange(
      http,
      TestBed.inject(CasaldiService).loginCasaldiTZ('12345678', '1980-05-17'),
      'casaldiTZLogin',
      { success: true, role: 'Topazio' },
    );
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        userToken: 'id-token-u1',
        casaldiTZCardNumber: '12345678',
        tzBirthday: '1980-05-17',
      }),
    );
    expect(sent.delivered).toEqual({ success: true, role: 'Topazio' });
  });

  it('after an accepted card, saves the free entry even before the profile shows the role', async () => {
    const { db } = setUpSessionServices({ station: CASALDI_STATION });
    db.seed('customer/c1', { groupName: 'Casaldi', generalPricing: [FREE, PAID], places: [] });
    db.seed('userProfile/u1', { roles: ['Abonné'] });
    const storage = TestBed.inject(StorageService);
    storage.saveSessionPricing(PAID);

    expect(await TestBed.inject(CasaldiService).choosePriceForHolder()).toEqual(FREE);
    expect(storage.getSessionPrice()).toEqual(FREE);
  });

  it('fails and leaves the plan when the venue group cannot be found', async () => {
    const { db } = setUpSessionServices({ station: CASALDI_STATION });
    db.seed('userProfile/u1', {});
    const storage = TestBed.inject(StorageService);
    storage.saveSessionPricing(PAID);
    await expect(TestBed.inject(CasaldiService).choosePriceForHolder()).rejects.toThrow(
      /venue group/,
    );
    expect(storage.getSessionPrice()).toEqual(PAID);
  });

  it('fails as a connection failure when the venue group gets no answer in time', async () => {
    vi.useFakeTimers();
    try {
      const { db } = setUpSessionServices({ station: CASALDI_STATION });
      db.seed('userProfile/u1', {});
      db.watchQuery = () => NEVER;
      const repriced = TestBed.inject(CasaldiService).choosePriceForHolder();
      const failure = repriced.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
      expect(isConnectionFailure(await failure)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
