import { TestBed } from '@angular/core/testing';

import { ExpandableListComponent, QuestionEntry } from './expandable-list.component';

async function render(objects: QuestionEntry[]) {
  const fixture = TestBed.createComponent(ExpandableListComponent);
  fixture.componentRef.setInput('objects', objects);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const cards = () => [...element.querySelectorAll<HTMLElement>('ion-card')];
  const tap = async (index: number) => {
    cards()[index].click();
    await fixture.whenStable();
  };
  const shown = () =>
    cards().map((card) => ({
      arrow: (card.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name,
      answer: card.querySelector('.answer')?.textContent ?? null,
    }));
  return { tap, shown, cards };
}

const questions = (): QuestionEntry[] => [
  { title: 'Un ?', text: 'Réponse un.' },
  { title: 'Deux ?', text: 'Réponse deux.' },
  { title: 'Trois ?', text: 'Réponse trois.' },
];

describe('ExpandableListComponent', () => {
  it('starts closed, opens entries independently and keeps the flags on the entries', async () => {
    const entries = questions();
    const { tap, shown, cards } = await render(entries);
    expect(cards().map((card) => card.querySelector('.question-title')?.textContent)).toEqual([
      'Un ?',
      'Deux ?',
      'Trois ?',
    ]);
    expect(
      shown().every((entry) => entry.arrow === 'chevron-forward-outline' && !entry.answer),
    ).toBe(true);

    await tap(0);
    await tap(1);
    expect(shown()).toEqual([
      { arrow: 'chevron-down-outline', answer: 'Réponse un.' },
      { arrow: 'chevron-down-outline', answer: 'Réponse deux.' },
      { arrow: 'chevron-forward-outline', answer: null },
    ]);

    await tap(0);
    expect(shown().map((entry) => entry.answer)).toEqual([null, 'Réponse deux.', null]);
    expect(entries.map((entry) => !!entry.open)).toEqual([false, true, false]);
  });
});
