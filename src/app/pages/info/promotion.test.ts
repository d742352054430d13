import { Transaction } from '../../domain/records';
import { promotionFor, promotionKey } from './promotion';

const running = (customer: string) => [{ customer } as Transaction];

describe('promotion', () => {
  it.each<[string, Transaction[] | null, string]>([
    ['Kiosquo', running('Kiosquo'), 'kiosquo'],
    ['KIOSQUO', running('KIOSQUO'), 'kiosquo'],
    ['Val  Brune (two spaces)', running('Val  Brune'), 'valbrune'],
    ['VAL  BRUNE', running('VAL  BRUNE'), 'valbrune'],
    ['Val Brune (one space)', running('Val Brune'), 'questions'],
    ['valbrune', running('valbrune'), 'questions'],
    [' Kiosquo (leading space)', running(' Kiosquo'), 'questions'],
    ['Casaldi', running('Casaldi'), 'questions'],
    ['constructor (no inherited key)', running('constructor'), 'questions'],
    ['no rental', [], 'questions'],
    ['before the first delivery', null, 'questions'],
  ])('%s shows the %s', (_case, rentals, expected) => {
    expect(promotionFor(promotionKey(rentals))).toBe(expected);
  });

  it('takes the first running rental only, in the Unicode default lower case', () => {
    expect(promotionKey([...running('KIOSQUO'), ...running('Val  Brune')])).toBe('kiosquo');
    // The Turkish dotted capital I lowers the same whatever the device language.
    expect(promotionKey(running('İ'))).toBe('i̇');
  });
});
