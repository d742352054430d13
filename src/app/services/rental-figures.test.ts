import { Pricing, Transaction } from '../domain/records';
import { formatDuration, rentalDate, rentalSummary } from './rental-figures';

declare const process: { env: Record<string, string | undefined> };

const PLAN: Pricing = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 48,
  depositAmount: 30,
};
const START = Date.UTC(2026, 0, 15, 10, 0, 0) / 1000;
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

function rental(fields: Partial<Transaction> = {}): Transaction {
  return {
    id: 't1',
    userId: 'u1',
    transactionStatus: 'closed',
    customer: 'Kiosquo',
    place: 'Kiosquo Gare Part-Dieu',
    startingDate: at(START),
    endingDate: at(START + 120),
    price: PLAN,
    startingElec: 80,
    endingElec: 35,
    ...fields,
  };
}

describe('durations', () => {
  it.each([
    [59, '0:00:59'],
    [3600 + 5 * 60 + 9, '1:05:09'],
    [3600 + 5 * 60 + 7, '1:05:07'],
    [24 * 3600 - 1, '23:59:59'],
    [24 * 3600, '24:00:00'],
    [25 * 3600, '25:00:00'],
    [30 * 3600, '30:00:00'],
    [72 * 3600 + 61, '72:01:01'],
  ])('%i s read %s', (seconds, text) => {
    expect(formatDuration(START, START + seconds)).toBe(text);
  });

  it('cannot be told without both ends, or with the end before the start', () => {
    expect(formatDuration(null, START)).toBeNull();
    expect(formatDuration(START, null)).toBeNull();
    expect(formatDuration(START, START - 1)).toBeNull();
  });
});

describe('rentalSummary', () => {
  const long = START + 30 * 3600;

  it.each<[string, Partial<Transaction>, number, Partial<ReturnType<typeof rentalSummary>>]>([
    ['2 minutes: free', {}, START + 120, { duration: '0:02:00', price: 'offert' }],
    [
      '30 hours, read an hour after the return: priced at the end',
      { endingDate: at(long) },
      (long + 3600) * 1000,
      { duration: '30:00:00', price: '13 €' },
    ],
    [
      'a deposit kept as stored',
      { endingDate: at(START + 48 * 3600), price: { ...PLAN, depositAmount: 29.9 } },
      0,
      { duration: '48:00:00', price: '29.9 €' },
    ],
    [
      'not closed yet: priced now, duration placeholder',
      { endingDate: undefined },
      (START + 3600) * 1000,
      { duration: 'Durée indisponible', price: '2 €' },
    ],
    [
      'no price plan past the free period',
      { price: undefined, endingDate: at(START + 3600) },
      0,
      { price: 'Tarif indisponible' },
    ],
    ['no start', { startingDate: undefined }, 0, { duration: 'Durée indisponible' }],
  ])('%s', (_case, fields, nowMs, expected) => {
    const summary = rentalSummary(rental(fields), nowMs, 'offert');
    expect(summary).toMatchObject(expected);
    expect(Object.values(summary).join(' ')).not.toMatch(/NaN|Invalid|undefined|null/);
  });

  it.each<[string | number | undefined, string | number | undefined, string, string]>([
    [80, 35, '11.25 Watts', '45 %'],
    ['80', '35', '11.25 Watts', '45 %'],
    [35, 80, '-11.25 Watts', '-45 %'],
    [100, 0, '25 Watts', '100 %'],
    ['abc', 35, '0 Watts', '0 %'],
    [100, undefined, '0 Watts', '0 %'],
  ])('energy of %s to %s: %s and %s', (startingElec, endingElec, energy, energyPercent) => {
    expect(rentalSummary(rental({ startingElec, endingElec }), 0, 'offert')).toMatchObject({
      energy,
      energyPercent,
      customer: 'Kiosquo',
      place: 'Kiosquo Gare Part-Dieu',
    });
  });
});

describe('rentalDate', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it('is the UTC calendar day, also where local time has passed midnight', () => {
    process.env['TZ'] = 'Europe/Paris';
    const lateEvening = Date.UTC(2026, 2, 7, 23, 30, 0) / 1000;
    expect(new Date(lateEvening * 1000).getDate()).toBe(8); // Paris is already on the 8th
    expect(rentalDate(rental({ startingDate: at(lateEvening) }))).toBe('07/03/2026');
  });

  it('has a French placeholder without a start, or one no calendar holds', () => {
    expect(rentalDate(rental({ startingDate: undefined }))).toBe('Date indisponible');
    expect(rentalDate(rental({ startingDate: at(1e16) }))).toBe('Date indisponible');
  });
});
