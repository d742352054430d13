import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Transaction } from '../../domain/records';
import { TransactionsService } from '../../services/transactions.service';
import { ActiveRentalsFeed, ActiveRentalsState } from './active-rentals.feed';

describe('ActiveRentalsFeed', () => {
  it('tells a failed live list as a state, and opens a new list on retry', () => {
    const lists: Subject<Transaction[]>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TransactionsService,
          useValue: {
            retrieveTransactionsActives: () => {
              lists.push(new Subject<Transaction[]>());
              return lists.at(-1)!;
            },
          },
        },
      ],
    });
    const feed = TestBed.inject(ActiveRentalsFeed);
    const states: ActiveRentalsState[] = [];
    const following = feed.follow().subscribe((state) => states.push(state));
    const rental = { id: 't1' } as Transaction;

    lists[0].next([rental]);
    const failure = new Error('gone');
    lists[0].error(failure);
    feed.retry();
    lists[1].next([]);
    following.unsubscribe();

    expect(states).toEqual([{ value: [rental] }, { failure }, { value: [] }]);
    expect(lists[1].observed).toBe(false);
  });
});
