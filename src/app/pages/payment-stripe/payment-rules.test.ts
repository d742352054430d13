import { Pricing, Station } from '../../domain/records';
import { STYLE_THEMES } from '../../domain/style-themes';
import {
  backendRefusalError as refusal,
  unansweredCall,
} from '../../services/testing/backend-refusals';
import { batteryDialogBody } from './battery-dialog';
import { CARD_PAGE_COLOURS, cardPageAddress } from './card-page-address';
import { failureDialog } from './failure-dialog';
import { priceText } from './price-text';

const STATION: Station = {
  customer: 'Casaldi',
  id: 'casaldi-lyon-1',
  localisation: null,
  place: 'Casino Casaldi Lyon',
  stationSN: 'VT-CSL-0001',
  stationQR: 'https://www.example.com/10000001',
};
const PLAN: Pricing = { hourPricing: 2, dailyPricing: 10, depositAmount: 30 };

describe('price text', () => {
  it.each<[string, Pricing | null, ReturnType<typeof priceText>]>([
    ['2 and 10', { hourPricing: 2, dailyPricing: 10 }, { kind: 'price', hour: '2', day: '10' }],
    ['0 and 10', { hourPricing: 0, dailyPricing: 10 }, { kind: 'price', hour: '0', day: '10' }],
    ['1.5 and 8', { hourPricing: 1.5, dailyPricing: 8 }, { kind: 'price', hour: '1.5', day: '8' }],
    ['both 0', { hourPricing: 0, dailyPricing: 0 }, { kind: 'offer' }],
    ['no plan', null, { kind: 'none' }],
    ['a plan without amounts', { depositAmount: 30 }, { kind: 'none' }],
  ])('for %s', (_case, plan, expected) => {
    expect(priceText(plan)).toEqual(expected);
  });
});

describe('hosted card page address', () => {
  const theme = (name: string) =>
    CARD_PAGE_COLOURS.map(
      (variable) =>
        STYLE_THEMES.find((t) => t.name === name)!.properties.find(([v]) => v === variable)![1],
    );

  it('joins base, ID token, station id, deposit and the casino theme colours without "#"', () => {
    expect(cardPageAddress('http://h/hosting', 'eyJ.a-b_c', STATION, PLAN, theme('casaldi'))).toBe(
      'http://h/hosting/eyJ.a-b_c/casaldi-lyon-1/30/d82542/ffffff/d28390',
    );
  });

  it('keeps colours as written, trimmed after the first "#" goes', () => {
    expect(cardPageAddress('b', 't', STATION, PLAN, [' #FBD914 ', '#0058AB', '#fff3ae'])).toBe(
      'b/t/casaldi-lyon-1/30/FBD914/0058AB/fff3ae',
    );
  });

  it.each<[string, Station | null, Pricing | null]>([
    ['without a station', null, PLAN],
    ['without a price plan', STATION, null],
  ])('is not built %s', (_case, station, plan) => {
    expect(cardPageAddress('b', 't', station, plan, theme('voltaro'))).toBeNull();
  });
});

describe('battery dialog', () => {
  function render(slot: number): HTMLElement {
    const body = document.createElement('div');
    body.innerHTML = batteryDialogBody(slot);
    return body;
  }

  it('names slot 4 on its own line and shows its picture', () => {
    const body = render(4);
    expect(body.querySelector('.battery-take')?.textContent).toBe('Prenez la batterie  numéro 4');
    expect(body.querySelector('.battery-number')?.textContent).toBe(' numéro 4');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('/assets/batteries/battery_4.svg');
    expect(body.querySelector('.battery-note')?.textContent).toBe(
      'En cas de problème, vous pouvez annuler la location en reposant la batterie avant trois minutes',
    );
    expect(body.querySelector('[style]')).toBeNull();
  });

  it('names slot 9 without a picture, since there is none', () => {
    const body = render(9);
    expect(body.querySelector('.battery-number')?.textContent).toBe(' numéro 9');
    expect(body.querySelector('img')).toBeNull();
  });
});

describe('failure dialog of a rental', () => {
  it.each<[string, unknown, string, string]>([
    ['a declined card', refusal(402, 'card-declined'), 'Oups', 'La transaction a échoué'],
    ['no battery left', refusal(429, 'no-battery'), 'Oups', "Il n'y a plus de batterie"],
    ['no price at this place', refusal(409, 'no-pricing'), 'Oups', 'Aucun tarif ne'],
    ['another refusal', refusal(404, 'station-not-found'), 'Oups', 'La transaction a échoué'],
    ['no answer', unansweredCall(), 'Connexion impossible', 'La connexion au service a échoué'],
    ['a gateway failure', refusal(503, 'unavailable'), 'Connexion impossible', 'La connexion'],
  ])('for %s', (_case, error, title, body) => {
    const dialog = failureDialog(
      error,
      'La transaction a échoué. Veuillez vérifier les informations saisies auprès de votre établissement bancaire.',
    );
    expect(dialog.title).toBe(title);
    expect(dialog.body.startsWith(body)).toBe(true);
  });
});
