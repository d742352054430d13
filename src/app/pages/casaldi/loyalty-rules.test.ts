import { backendRefusalError, unansweredCall } from '../../services/testing/backend-refusals';
import { birthdateText, isoDate, loyaltyForm } from './loyalty-form';
import { loyaltyRefusalDialog } from './loyalty-refusal';

describe('loyalty form', () => {
  it.each<[string, string, string, boolean]>([
    ['7 characters and a date', '1234567', '1980-05-17', false],
    ['8 characters and a date', '12345678', '1980-05-17', true],
    ['8 characters and no date', '12345678', '', false],
    ['no card number', '', '1980-05-17', false],
  ])('with %s is valid: %s', (_case, card, date, valid) => {
    const form = loyaltyForm();
    form.setValue({ casaldiTZCardNumber: card, casaldiBirthdate: date });
    expect(form.valid).toBe(valid);
  });

  it.each([
    ['1980-05-17', '17/05/1980', '1980-05-17'],
    ['1980-05-17T00:00:00', '17/05/1980', '1980-05-17'],
    ['', '', ''],
  ])('shows the picked date %j as %j and sends %j', (picked, shown, sent) => {
    expect(birthdateText(picked)).toBe(shown);
    expect(isoDate(picked)).toBe(sent);
  });
});

describe('loyalty refusal body', () => {
  const generic = 'Une erreur est survenue. Veuillez réitérer votre demande';

  it.each<[string, unknown, string, string]>([
    [
      'a French refusal',
      backendRefusalError(
        403,
        'loyalty-card-refused',
        'Carte Topazio ou date de naissance incorrecte',
      ),
      'Information',
      'Carte Topazio ou date de naissance incorrecte',
    ],
    [
      'a bare number',
      backendRefusalError(403, 'loyalty-card-refused', '42'),
      'Information',
      generic,
    ],
    [
      'a malformed request',
      backendRefusalError(400, 'invalid-argument', 'body/x must be string'),
      'Information',
      generic,
    ],
    [
      'a refusal without a message',
      backendRefusalError(403, 'loyalty-card-refused', ''),
      'Information',
      generic,
    ],
    ['a failure that is no backend reply', new Error('boom'), 'Information', generic],
    [
      'no answer',
      unansweredCall('casaldiTZLogin'),
      'Connexion impossible',
      'La connexion au service a échoué. Vérifiez votre connexion à internet, puis réessayez.',
    ],
  ])('for %s', (_case, error, title, body) => {
    expect(loyaltyRefusalDialog(error)).toEqual({ title, body });
  });
});
