import { venueKey } from './venue';

describe('venue key', () => {
  it.each<[unknown, string | null]>([
    ['Casaldi', 'casaldi'],
    ['Val  Brune', 'val  brune'],
    ['KIOSQUO', 'kiosquo'],
    [undefined, null],
    [42, null],
  ])('%j → %j', (customer, key) => {
    expect(venueKey(customer)).toBe(key);
  });
});
