import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { provideFrenchCatalogue } from '../../components/testing/translated';
import { Transaction } from '../../domain/records';
import { configureServiceFakes } from '../../services/testing/signed-in-services';
import { recapRental } from './recap-choice';
import { RecapPage } from './recap.page';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const START = Date.UTC(2026, 0, 15, 10, 0, 0) / 1000;

describe('recapRental', () => {
  const list = [
    { id: 'a', endingDate: at(200) },
    { id: 'b', endingDate: at(300) },
    { id: 'c' },
    { id: 'd', endingDate: at(300) },
  ] as Transaction[];

  it.each<[string | null, string | null]>([
    ['a', 'a'],
    ['c', 'c'],
    [null, 'b'],
    ['missing', null],
  ])('with the id %s shows %s', (id, expected) => {
    expect(recapRental(list, id)?.id ?? null).toBe(expected);
  });

  it('shows nothing when nothing is finished', () => {
    expect(recapRental([], null)).toBeNull();
  });
});

describe('RecapPage', () => {
  async function render(id: string | null, rentals: Record<string, Partial<Transaction>>) {
    const fakes = configureServiceFakes();
    for (const [docId, fields] of Object.entries(rentals)) {
      fakes.db.seed(`transaction/${docId}`, {
        userId: 'u1',
        transactionStatus: 'closed',
        customer: 'Kiosquo',
        place: 'Kiosquo Gare Part-Dieu',
        startingDate: at(START),
        endingDate: at(START + 120),
        startingElec: 100,
        endingElec: 35,
        ...fields,
      } as never);
    }
    TestBed.configureTestingModule({
      providers: [{ provide: NavController, useValue: { navigateBack: vi.fn() } }],
    });
    provideFrenchCatalogue();
    const fixture = TestBed.createComponent(RecapPage);
    // As the router binds the query parameter `id`.
    if (id !== null) fixture.componentRef.setInput('id', id);
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
    return { ...fakes, element, text, fixture };
  }

  it('shows the rental named by its id, with its lines and the stars given', async () => {
    const { element, text } = await render('t2', {
      t1: { place: 'Kiosquo Bellecour', endingDate: at(START + 9999) },
      t2: { rate: 4 },
    });
    expect(text('.place .second')).toBe('Kiosquo Gare Part-Dieu');
    expect(text('.duration .main')).toBe('0:02:00');
    expect(text('.duration .second')).toBe('offert');
    expect(text('.energy .main')).toBe('16.25 Watts');
    expect(text('.energy .second')).toBe('65 %');
    expect(text('.date')).toBe('15/01/2026');
    expect(element.querySelector('.stars')?.getAttribute('aria-label')).toBe('Note : 4 sur 5');
    expect(element.querySelectorAll('.stars ion-icon.given')).toHaveLength(4);
  });

  it('shows the latest finished rental without an id, "Non noté" when it has no rating', async () => {
    const { text } = await render(null, {
      t1: { place: 'Kiosquo Bellecour', endingDate: at(START + 9999) },
      t2: { rate: 4 },
    });
    expect(text('.place .second')).toBe('Kiosquo Bellecour');
    expect(text('.not-rated')).toBe('Non noté');
  });

  it.each<[string | null, RegExp]>([
    [null, /pas encore de location terminée/],
    ['nope', /n'existe pas ou n'est pas encore terminée/],
  ])('says so in French when there is nothing to show (id %s)', async (id, message) => {
    const { text, element } = await render(id, {});
    expect(text('.empty')).toMatch(message);
    expect(element.querySelector('app-rental-summary')).toBeNull();
  });

  it('shows a rating stored while it is open', async () => {
    const { text, db, fixture } = await render('t1', { t1: {} });
    expect(text('.not-rated')).toBe('Non noté');
    await db.update('transaction/t1', { rate: 2 });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text('.stars') === '' || text('.not-rated') === null).toBe(true);
  });
});
