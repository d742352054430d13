import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';

import { provideFrenchCatalogue } from '../../components/testing/translated';
import { StoredFields } from '../../platform/ports/document-database.port';
import { PlatformError } from '../../platform/ports/errors';
import { LoggerService } from '../../services/logger.service';
import { Transaction } from '../../domain/records';
import { configureServiceFakes } from '../../services/testing/signed-in-services';
import { TransactionsService } from '../../services/transactions.service';
import { newestFirst } from './history-order';
import { HistoryPage } from './history.page';

declare const process: { env: Record<string, string | undefined> };

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
/** 7 March 2026, 23:30 UTC: already the 8th in Paris. */
const LATE_EVENING = Date.UTC(2026, 2, 7, 23, 30, 0) / 1000;

function closed(created: number, fields: StoredFields = {}): StoredFields {
  return {
    userId: 'u1',
    transactionStatus: 'closed',
    customer: 'Gare',
    place: 'Hall',
    creationDate: at(created),
    startingDate: at(created),
    endingDate: at(created + 59),
    ...fields,
  };
}

describe('newestFirst', () => {
  it('puts the later creation first, keeps ties and undated rentals in list order', () => {
    const list = [
      { id: 'a', creationDate: at(100) },
      { id: 'b', creationDate: at(300) },
      { id: 'c', creationDate: at(100) },
      { id: 'd', creationDate: at(200) },
      { id: 'e', creationDate: at(100) },
    ] as Transaction[];
    expect(newestFirst(list).map((rental) => rental.id)).toEqual(['b', 'd', 'a', 'c', 'e']);
    expect(list.map((rental) => rental.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('HistoryPage', () => {
  const zone = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Europe/Paris'));
  afterEach(() => (process.env['TZ'] = zone));

  async function render() {
    const fakes = configureServiceFakes();
    const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    const logged: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        {
          provide: LoggerService,
          useValue: { log: (...args: unknown[]) => logged.push(args), warn: () => undefined },
        },
      ],
    });
    provideFrenchCatalogue();
    const create = () => {
      const fixture = TestBed.createComponent(HistoryPage);
      const element = fixture.nativeElement as HTMLElement;
      const settle = async () => {
        await fixture.whenStable();
        fixture.detectChanges();
      };
      const cards = () =>
        [...element.querySelectorAll('button.rental')].map((card) =>
          [...card.querySelectorAll('tr')].map(
            (row) =>
              `${row.querySelector('th')?.textContent} ${row.querySelector('.value')?.textContent}`,
          ),
        );
      return { fixture, element, settle, cards };
    };
    return { ...fakes, nav, logged, create };
  }

  it('lists the finished rentals newest first, with the UTC date, the place and the duration', async () => {
    const { db, create, logged } = await render();
    db.seed(
      'transaction/old',
      closed(LATE_EVENING - 86400, { endingDate: at(LATE_EVENING - 86400 + 3909) }),
    );
    db.seed('transaction/late', closed(LATE_EVENING, { endingDate: at(LATE_EVENING + 25 * 3600) }));
    db.seed('transaction/running', { ...closed(LATE_EVENING + 99), transactionStatus: 'active' });
    const { settle, cards } = create();
    await settle();
    expect(cards()).toEqual([
      ['Date : 07/03/2026', 'Lieu : Gare - Hall', 'Durée : 25:00:00'],
      ['Date : 06/03/2026', 'Lieu : Gare - Hall', 'Durée : 1:05:09'],
    ]);
    expect(logged[0][0]).toBe('transactions closed : ');
    // The list as delivered, before sorting.
    expect((logged[0][1] as Transaction[]).map((rental) => rental.id)).toEqual(['old', 'late']);
  });

  it('takes in a rental that ends while it is open, in its place by creation date', async () => {
    const { db, create } = await render();
    db.seed('transaction/a', closed(100, { place: 'A' }));
    db.seed('transaction/c', closed(300, { place: 'C' }));
    const { settle, cards } = create();
    await settle();
    db.seed('transaction/b', closed(200, { place: 'B' }));
    await settle();
    expect(cards().map((rows) => rows[1])).toEqual([
      'Lieu : Gare - C',
      'Lieu : Gare - B',
      'Lieu : Gare - A',
    ]);
  });

  it('shows the title bar over an empty body when there is nothing', async () => {
    const { create } = await render();
    const { settle, element, cards } = create();
    await settle();
    expect(element.querySelector('ion-toolbar .title')?.textContent).toBe(' Historique');
    expect(cards()).toEqual([]);
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('opens the recap of a tapped rental, and goes back to the scan tab', async () => {
    const { db, create, nav } = await render();
    db.seed('transaction/t9', closed(100));
    const { settle, element } = create();
    await settle();
    element.querySelector<HTMLElement>('button.rental')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/recap'], { queryParams: { id: 't9' } });
    element.querySelector<HTMLElement>('ion-button.back')!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/home/qr-scanner');
  });

  it.each([
    [
      'unreachable',
      new PlatformError('unavailable', 'offline'),
      /La connexion au service a échoué/,
    ],
    ['refused', new PlatformError('permission-denied', 'no'), /historique n'a pas pu être chargé/],
  ])(
    'tells the user when the live list fails (%s), and tries again on request',
    async (_case, error, text) => {
      const { db, create } = await render();
      db.seed('transaction/t1', closed(100));
      const transactions = TestBed.inject(TransactionsService);
      const closedList = transactions.retrieveTransactionsClosed.bind(transactions);
      vi.spyOn(transactions, 'retrieveTransactionsClosed')
        .mockReturnValueOnce(throwError(() => error))
        .mockImplementation(closedList);
      const { settle, element, cards } = create();
      await settle();
      expect(element.querySelector('[role="alert"]')?.textContent).toMatch(text);
      element.querySelector<HTMLElement>('[role="alert"] ion-button')!.click();
      await settle();
      expect(element.querySelector('[role="alert"]')).toBeNull();
      expect(cards()).toHaveLength(1);
    },
  );
});
