import { Transaction } from '../domain/records';
import { latestUnseenReturn } from './latest-unseen-return';

const NOW = 1_768_478_400;
const HOUR = 3600;

function returned(id: string, hoursAgo: number, extra: Partial<Transaction> = {}): Transaction {
  return {
    id,
    userId: 'u1',
    transactionStatus: 'closed',
    customer: 'Kiosquo',
    place: 'Kiosquo Gare Part-Dieu',
    endingDate: { seconds: NOW - hoursAgo * HOUR, nanoseconds: 0 },
    ...extra,
  };
}

describe('latestUnseenReturn', () => {
  // Each case: the user's rentals, the ids this device no longer owes a summary, the one summed up.
  it.each<[string, Transaction[], string[], string | null]>([
    ['no rental', [], [], null],
    ['one return an hour ago', [returned('a', 1)], [], 'a'],
    ['the latest of two returns', [returned('a', 5), returned('b', 2), returned('c', 9)], [], 'b'],
    ['a return exactly a day ago', [returned('a', 24)], [], 'a'],
    ['a return a day and a second ago', [returned('a', 24 + 1 / HOUR)], [], null],
    ['a rated return', [returned('a', 1, { rate: 4 })], [], null],
    [
      'a return shown here already, an older one not',
      [returned('a', 1), returned('b', 3)],
      ['a'],
      'b',
    ],
    ['every return shown here', [returned('a', 1)], ['a'], null],
    ['a running rental', [returned('a', 1, { transactionStatus: 'active' })], [], null],
    [
      'a closed rental without its return time',
      [returned('a', 1, { endingDate: undefined })],
      [],
      null,
    ],
  ])('%s: %s', (_case, rentals, notOwed, expected) => {
    expect(latestUnseenReturn(rentals, NOW, (id) => !notOwed.includes(id))?.id ?? null).toBe(
      expected,
    );
  });
});
