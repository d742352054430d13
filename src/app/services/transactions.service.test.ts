import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject, throwError } from 'rxjs';

import { DocumentSnapshot } from '../platform/ports/document-database.port';
import { PlatformError } from '../platform/ports/errors';

import { BackendFunctionError } from './backend-functions.client';
import { Transaction } from '../domain/records';
import { StorageService } from './storage.service';
import { SCANNED_STATION, storedRental } from './testing/rental-records';
import { configureServiceFakes, TEST_FUNCTIONS_URL } from './testing/signed-in-services';
import { startedHereSince } from './rental-started-here';
import { TransactionsService } from './transactions.service';

const station = SCANNED_STATION;
const rental = (_id: string, status: string, customer: string, userId = 'u1') =>
  storedRental(status, customer, userId);

function setUp(options?: { signedIn?: boolean }) {
  const fakes = configureServiceFakes(options);
  return {
    ...fakes,
    transactions: TestBed.inject(TransactionsService),
    storage: TestBed.inject(StorageService),
  };
}

describe('TransactionsService live views', () => {
  it("splits the signed-in user's rentals into running and finished, and moves a rental that closes", () => {
    const { transactions, db } = setUp();
    db.seed('transaction/t1', rental('t1', 'active', 'Casaldi'));
    db.seed('transaction/t2', rental('t2', 'closed', 'Kiosquo'));
    db.seed('transaction/t3', rental('t3', 'active', 'Morvik', 'someone-else'));

    const all: string[][] = [];
    const active: string[][] = [];
    const closed: string[][] = [];
    const ids = (list: Transaction[]) => list.map((t) => t.id);
    const subscriptions = [
      transactions.retrieveUserTransactions().subscribe((list) => all.push(ids(list))),
      transactions.retrieveTransactionsActives().subscribe((list) => active.push(ids(list))),
      transactions.retrieveTransactionsClosed().subscribe((list) => closed.push(ids(list))),
    ];

    db.seed('transaction/t1', {
      ...rental('t1', 'closed', 'Casaldi'),
      endingDate: { seconds: 1_768_482_000, nanoseconds: 0 },
    });
    subscriptions.forEach((s) => s.unsubscribe());

    expect(all).toEqual([
      ['t1', 't2'],
      ['t1', 't2'],
    ]);
    expect(active).toEqual([['t1'], []]);
    expect(closed).toEqual([['t2'], ['t1', 't2']]);
  });

  it('delivers nothing while nobody is signed in, then follows the user who signs in', () => {
    const { transactions, db, identity } = setUp({ signedIn: false });
    db.seed('transaction/t1', rental('t1', 'active', 'Casaldi'));
    const lists: Transaction[][] = [];
    const subscription = transactions
      .retrieveUserTransactions()
      .subscribe((list) => lists.push(list));
    expect(lists).toEqual([]);

    identity.user$.next({ uid: 'u1', email: null });
    subscription.unsubscribe();
    expect(lists.map((list) => list.map((t) => t.id))).toEqual([['t1']]);
  });

  it('passes a failing query on as an error', async () => {
    const { transactions, db } = setUp();
    db.watchQuery = () => {
      throw new Error('permission-denied');
    };
    await expect(firstValueFrom(transactions.retrieveTransactionsClosed())).rejects.toThrow(
      'permission-denied',
    );
  });
});

describe('TransactionsService running rentals', () => {
  it('applies no theme and reads no rental session at any delivery', () => {
    const { transactions, storage, db, theme, modal, clock } = setUp();
    storage.saveSessionStationScanned(station);
    theme.applied.length = 0;
    clock.advance(10 * 60_000 + 1);
    db.seed('transaction/t1', rental('t1', 'active', 'Casaldi'));

    const subscription = transactions.retrieveTransactionsActives().subscribe();
    db.seed('transaction/t2', rental('t2', 'active', 'Morvik'));
    subscription.unsubscribe();

    expect(theme.applied).toEqual([]);
    expect(modal.opened).toEqual([]);
  });
});

describe('TransactionsService create requests', () => {
  it('sends nothing until subscribed, and one request per subscriber, body members in order', async () => {
    const { transactions } = setUp();
    const http = TestBed.inject(HttpTestingController);
    const reply$ = transactions.createTransaction('pm_123', station);
    http.expectNone(() => true);

    const first = firstValueFrom(reply$);
    const second = firstValueFrom(reply$);
    const requests = http.match(`${TEST_FUNCTIONS_URL}createTransaction`);
    expect(requests).toHaveLength(2);
    expect(requests[0].request.method).toBe('POST');
    expect(Object.keys(requests[0].request.body)).toEqual([
      'userToken',
      'paymentMethodId',
      'station',
    ]);
    expect(requests[0].request.body).toEqual({
      userToken: 'id-token-u1',
      paymentMethodId: 'pm_123',
      station,
    });

    requests[0].flush({ slotNum: 4 });
    requests[1].flush({ slotNum: 5 });
    expect(await first).toEqual({ slotNum: 4 });
    expect(await second).toEqual({ slotNum: 5 });
    http.verify();
  });

  it('sends the payment intent for a rental paid on the hosted page, body fields in order', async () => {
    const { transactions } = setUp();
    const http = TestBed.inject(HttpTestingController);
    const reply = firstValueFrom(transactions.createTransactionWithPaymentDone('pi_42', station));
    const request = http.expectOne(`${TEST_FUNCTIONS_URL}createTransactionWithPaymentDone`);
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ userToken: 'id-token-u1', paymentIntentId: 'pi_42', station }),
    );
    request.flush({ slotNum: 2 });
    expect(await reply).toEqual({ slotNum: 2 });
  });

  it('delivers a refusal as an error carrying a message', async () => {
    const { transactions } = setUp();
    const http = TestBed.inject(HttpTestingController);
    const reply = firstValueFrom(transactions.createTransaction('pm_bad', station));
    http
      .expectOne(`${TEST_FUNCTIONS_URL}createTransaction`)
      .flush({ error: 'Card declined' }, { status: 402, statusText: 'Payment Required' });

    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendFunctionError);
    expect((error as BackendFunctionError).status).toBe(402);
    expect((error as Error).message).toContain('Card declined');
  });

  it('fails without sending while nobody is signed in', async () => {
    const { transactions } = setUp({ signedIn: false });
    const http = TestBed.inject(HttpTestingController);
    await expect(firstValueFrom(transactions.createTransaction('pm_1', station))).rejects.toThrow(
      /no signed-in user/,
    );
    http.verify();
  });
});

describe('TransactionsService figures', () => {
  it('reads the price so far and the energy at the clock time', () => {
    const { transactions, clock } = setUp();
    const start = 1_768_478_400;
    clock.set((start + 40 * 60) * 1000);
    const plan = {
      hourPricing: 2,
      dailyPricing: 10,
      hoursBeforeDailyPricing: 3,
      rentalDurationInHour: 48,
      depositAmount: 30,
    };
    expect(transactions.calculateCurrentTarification(start, plan)).toBe(2);
    clock.set((start + 48 * 3600) * 1000);
    expect(transactions.calculateCurrentTarification(start, plan)).toBe(30);

    const returned = {
      ...rental('t', 'closed', 'x'),
      id: 't',
      startingElec: '80',
      endingElec: 23,
    } as Transaction;
    expect(transactions.powerConsumedInPercent(returned)).toBe(57);
    expect(transactions.powerConsumed(returned)).toBe(14.25);
  });
});

describe('TransactionsService search for a rental whose reply was lost', () => {
  const PRESS_MS = 1_768_478_400_000;
  type Over = Partial<
    Pick<
      Transaction,
      | 'creationDate'
      | 'startingDate'
      | 'place'
      | 'customer'
      | 'stationId'
      | 'transactionStatus'
      | 'slotNum'
    >
  >;
  const here = (over: Over = {}) => ({
    userId: 'u1',
    transactionStatus: 'active',
    customer: station.customer,
    place: station.place,
    creationDate: { seconds: PRESS_MS / 1000 + 2, nanoseconds: 0 },
    slotNum: 3,
    ...over,
  });

  it.each<[string, Over, boolean]>([
    ['opened here after the press', {}, true],
    ['stamped by a backend clock 50 s behind', { creationDate: at(-50) }, true],
    ['started before the press, beyond the slack', { creationDate: at(-61) }, false],
    ['with only a start date', { creationDate: undefined, startingDate: at(1) }, true],
    ['without any date', { creationDate: undefined }, false],
    ['at another place of the venue', { place: 'Autre' }, false],
    ['at another venue', { customer: 'Morvik' }, false],
    ['at another station of the place', { stationId: 'st-10' }, false],
    ['naming this station', { stationId: 'st-9' }, true],
    ['already closed', { transactionStatus: 'closed' }, false],
  ])('a rental %s counts: %s', (_case, over, counts) => {
    expect(startedHereSince({ id: 't', ...here(over) }, station, PRESS_MS)).toBe(counts);
  });

  function at(secondsFromPress: number) {
    return { seconds: PRESS_MS / 1000 + secondsFromPress, nanoseconds: 0 };
  }

  describe('over time', () => {
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );
    afterEach(() => vi.useRealTimers());

    /** The live list as the test drives it: each read it opens, and whether reads fail for now. */
    function drivenList(db: ReturnType<typeof setUp>['db']) {
      const reads: Subject<DocumentSnapshot[]>[] = [];
      let down = false;
      db.watchQuery = () => {
        if (down) return throwError(() => new PlatformError('unavailable', 'offline'));
        const read = new Subject<DocumentSnapshot[]>();
        reads.push(read);
        return read;
      };
      const snapshot = (id: string, fields: Record<string, unknown>) =>
        ({ id, exists: true, data: fields }) as DocumentSnapshot;
      const act: Record<ListEvent, () => void> = {
        'answers without it': () =>
          reads.at(-1)?.next([snapshot('old', here({ creationDate: at(-3600) }))]),
        'shows it': () => reads.at(-1)?.next([snapshot('new', here())]),
        'goes down': () => {
          down = true;
          reads.at(-1)?.error(new PlatformError('unavailable', 'offline'));
        },
        'comes back': () => (down = false),
      };
      return { reads, act };
    }
    type ListEvent = 'answers without it' | 'shows it' | 'goes down' | 'comes back';

    // Each case: what the live list does and when (ms after the search starts), what the search
    // delivers and when, when it completes, and how many reads of the list it opened.
    it.each<{
      case: string;
      list: [number, ListEvent][];
      delivers: [number, string][];
      completesAt: number | null;
      reads: number;
    }>([
      {
        case: 'shows it within the search',
        list: [
          [0, 'answers without it'],
          [9000, 'shows it'],
        ],
        delivers: [[9000, 'found new']],
        completesAt: 9000,
        reads: 1,
      },
      {
        case: 'answers without it for the whole search',
        list: [[0, 'answers without it']],
        delivers: [[10000, 'absent']],
        completesAt: 10000,
        reads: 1,
      },
      {
        case: 'gives no answer, then shows it after the search',
        list: [[25000, 'shows it']],
        delivers: [
          [10000, 'unread'],
          [25000, 'found new'],
        ],
        completesAt: 25000,
        reads: 1,
      },
      {
        case: 'gives no answer, then answers without it after the search',
        list: [[40000, 'answers without it']],
        delivers: [
          [10000, 'unread'],
          [40000, 'absent'],
        ],
        completesAt: 40000,
        reads: 1,
      },
      {
        case: 'fails at once, is read again, answers without it',
        list: [
          [0, 'goes down'],
          [1000, 'comes back'],
          [6000, 'answers without it'],
        ],
        delivers: [[10000, 'absent']],
        completesAt: 10000,
        reads: 2,
      },
      {
        case: 'answers without it, fails before the search ends, comes back with it',
        list: [
          [0, 'answers without it'],
          [9000, 'goes down'],
          [20000, 'comes back'],
          [30000, 'shows it'],
        ],
        delivers: [
          [10000, 'unread'],
          [30000, 'found new'],
        ],
        completesAt: 30000,
        reads: 2,
      },
      {
        case: 'cannot be read for ten minutes',
        list: [[0, 'goes down']],
        delivers: [[10000, 'unread']],
        completesAt: 600000,
        reads: 1,
      },
    ])('a live list that $case', async (c) => {
      const { transactions, db } = setUp();
      const list = drivenList(db);
      const seen: [number, string][] = [];
      let completedAt: number | null = null;
      let now = 0;
      transactions.findRentalStartedSince(station, PRESS_MS).subscribe({
        next: (search) =>
          seen.push([now, typeof search === 'string' ? search : `found ${search.found.id}`]),
        complete: () => (completedAt = now),
      });
      // A second at a time, every event on a whole second: what happens is stamped with its second.
      for (let second = 0; second <= 700; second++) {
        if (second > 0) {
          now = second * 1000;
          await vi.advanceTimersByTimeAsync(1000);
        }
        for (const [at, event] of c.list) if (at === now) list.act[event]();
      }
      expect(seen).toEqual(c.delivers);
      expect(completedAt).toBe(c.completesAt);
      expect(list.reads).toHaveLength(c.reads);
    });
  });
});
