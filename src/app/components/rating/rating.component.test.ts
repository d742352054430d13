/*
 * Drives the star rating by clicking its buttons and compares three views of the result: the
 * values emitted, the rating signal and the selected class on each star. The render helper
 * subscribes before any tap, so the recorded list holds them all from the first.
 */
import { TestBed } from '@angular/core/testing';

import { RatingComponent } from './rating.component';

async function render() {
  const fixture = TestBed.createComponent(RatingComponent);
  const sent: number[] = [];
  fixture.componentInstance.ratingChange.subscribe((star) => sent.push(star));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, so the result reflects the DOM after the latest render.
  const stars = () => [...element.querySelectorAll<HTMLButtonElement>('button.star')];
  const tap = async (star: number) => {
    // Stars are numbered from 1 and the array from 0: tap(4) clicks index 3.
    stars()[star - 1].click();
    await fixture.whenStable();
  };
  // One letter per star, S for selected and u for unselected; a rating of 2 reads S S u u u.
  const colours = () =>
    stars().map((button) => (button.classList.contains('selected') ? 'S' : 'u'));
  return { component: fixture.componentInstance, stars, tap, sent, colours };
}

describe('RatingComponent', () => {
  it('shows five outlined stars, named in French, none selected at the start', async () => {
    const { component, stars, colours } = await render();
    expect(stars().map((star) => star.querySelector('ion-icon')?.getAttribute('name'))).toEqual(
      Array(5).fill('star-outline'),
    );
    expect(stars().map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 étoile',
      '2 étoiles',
      '3 étoiles',
      '4 étoiles',
      '5 étoiles',
    ]);
    expect(component.rating()).toBe(0);
    expect(colours()).toEqual(['u', 'u', 'u', 'u', 'u']);
    expect([1, 5].map((star) => component.getColor(star))).toEqual(['unselected', 'unselected']);
  });

  // The last tap wins, even when lower: 4 then 2 leaves two stars selected. Tapping 3 twice keeps
  // the rating at 3 instead of clearing it, and sends 3 both times.
  it.each<[number[], number, string[]]>([
    [[4], 4, ['S', 'S', 'S', 'S', 'u']],
    [[4, 2], 2, ['S', 'S', 'u', 'u', 'u']],
    [[3, 3], 3, ['S', 'S', 'S', 'u', 'u']],
    [[1, 5], 5, ['S', 'S', 'S', 'S', 'S']],
  ])('after tapping %j: rating %i, every tap sent', async (taps, rating, expected) => {
    const { component, tap, sent, colours } = await render();
    for (const star of taps) await tap(star);
    expect(sent).toEqual(taps);
    expect(component.rating()).toBe(rating);
    expect(colours()).toEqual(expected);
    expect(component.getColor(rating)).toBe('selected');
  });
});
