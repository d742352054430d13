import { TestBed } from '@angular/core/testing';

import { provideFrenchCatalogue } from '../../../components/testing/translated';
import { DevicePort } from '../../../platform/ports/device.port';
import { PlatformError } from '../../../platform/ports/errors';
import { settings } from '../../../settings/settings';
import { ActiveRentalsFeed } from '../active-rentals.feed';
import { FakeActiveRentalsFeed } from '../testing/fake-feed';
import { PublicityComponent } from './publicity.component';

async function render() {
  const feed = new FakeActiveRentalsFeed();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ActiveRentalsFeed, useValue: feed },
      { provide: DevicePort, useValue: { openExternal: async (url: string) => opened.push(url) } },
    ],
  });
  provideFrenchCatalogue();
  const fixture = TestBed.createComponent(PublicityComponent);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const deliver = async (...customers: string[]) => {
    feed.deliver(...customers.map((customer) => ({ customer })));
    await settle();
  };
  const titles = () =>
    [...element.querySelectorAll('.question-title')].map((title) => title.textContent);
  const card = () => element.querySelector('.card')?.className.replace('card ', '') ?? 'questions';
  await settle();
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    feed,
    deliver,
    settle,
    titles,
    card,
    opened,
  };
}

describe('PublicityComponent', () => {
  it('shows the three questions before the first delivery and with no rental', async () => {
    const { deliver, titles, card } = await render();
    expect(titles()).toHaveLength(3);
    for (const title of titles()) expect(title).toMatch(/\S \?$/);
    await deliver();
    expect(card()).toBe('questions');
    expect(titles()).toHaveLength(3);
  });

  it('shows the newsagent offer, then for good the barcode once "J\'en profite" is tapped', async () => {
    const { component, element, deliver, settle, card } = await render();
    await deliver('KIOSQUO');
    expect(card()).toBe('kiosquo offer');
    expect(element.querySelector('.card-title')?.textContent).toBe('Grâce à Voltaro');
    expect(element.querySelector('.main-text')?.textContent).toBe(
      '20% de réduction sur toute la gamme Frimint et Gomelo',
    );
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'assets/customers/kiosquo/frimint.png',
    );
    expect(component.showBarCode()).toBe(false);

    element.querySelector<HTMLElement>('ion-button.action')!.click();
    await settle();
    expect(component.showBarCode()).toBe(true);
    expect(card()).toBe('kiosquo barcode');
    expect(element.querySelector('.card-title')?.textContent).toBe(
      'Présentez le code-barres en caisse',
    );
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'assets/customers/kiosquo/barcode.gif',
    );

    // The rental ends, a later one at the same partner starts: the barcode stays.
    await deliver();
    expect(card()).toBe('questions');
    await deliver('Kiosquo');
    expect(card()).toBe('kiosquo barcode');
  });

  it('shows the theme-park restaurant, whose "Je réserve" opens the booking page outside the app', async () => {
    const { element, deliver, card, settle, opened } = await render();
    await deliver('VAL  BRUNE');
    expect(card()).toBe('valbrune');
    expect(element.querySelector('.card-title')?.textContent).toBe("Restaurant la BROCHE D'ARGENT");
    const book = element.querySelector<HTMLAnchorElement>('a.action')!;
    expect(book.textContent?.trim()).toBe('Je réserve');
    expect(book.getAttribute('href')).toBe(settings.promotions.valbruneBookingUrl);
    book.click();
    await settle();
    expect(opened).toEqual([settings.promotions.valbruneBookingUrl]);
  });

  it('keeps the open questions while a promotion hides them', async () => {
    const { element, deliver, settle, component } = await render();
    const cards = () => [...element.querySelectorAll<HTMLElement>('ion-card.question')];
    cards()[0].click();
    cards()[2].click();
    await settle();
    await deliver('Kiosquo');
    await deliver('Casaldi');
    expect(cards().map((question) => question.getAttribute('aria-expanded'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    expect(component.questionsAnswers.map((entry) => !!entry.open)).toEqual([true, false, true]);
  });

  it.each([
    [
      'unreachable',
      new PlatformError('unavailable', 'offline'),
      /La connexion au service a échoué/,
    ],
    [
      'refused',
      new PlatformError('permission-denied', 'no'),
      /location en cours n'a pas pu être chargée/,
    ],
  ])(
    'tells the user in French when the live list fails (%s), and offers to try again',
    async (_case, error, text) => {
      const { element, feed, settle, deliver, titles } = await render();
      await deliver('Kiosquo');
      feed.fail(error);
      await settle();
      expect(element.querySelector('[role="alert"]')?.textContent).toMatch(text);
      expect(titles()).toHaveLength(3);
      element.querySelector<HTMLElement>('[role="alert"] ion-button')!.click();
      expect(feed.retries).toBe(1);
      await deliver('Kiosquo');
      expect(element.querySelector('[role="alert"]')).toBeNull();
    },
  );
});
