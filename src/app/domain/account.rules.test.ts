import {
  EMAIL_MAX_LENGTH,
  isBlankPassword,
  isWellFormedEmail,
  newPasswordFault,
} from './account.rules';

describe('e-mail rule', () => {
  it.each([
    'demo@example.com',
    'lea.martin+velo@mail.example.fr',
    'a@b.fr',
    'x_y-z@sous.domaine.example.org',
  ])('accepts %s', (address) => {
    expect(isWellFormedEmail(address)).toBe(true);
  });

  it.each([
    ['no dot in the domain', 'demo@example'],
    ['nothing before the "@"', '@example.com'],
    ['no "@"', 'demo.example.com'],
    ['two "@"', 'demo@ex@ample.com'],
    ['a space inside', 'demo @example.com'],
    ['a leading space (values are used as typed)', ' demo@example.com'],
    ['an empty label in the domain', 'demo@example..com'],
    ['a dot ending the domain', 'demo@example.com.'],
    ['a dot starting the domain', 'demo@.example.com'],
    ['empty', ''],
  ])('refuses %s', (_name, address) => {
    expect(isWellFormedEmail(address)).toBe(false);
  });

  it('refuses an address longer than the limit', () => {
    const local = 'a'.repeat(EMAIL_MAX_LENGTH);
    expect(isWellFormedEmail(`${local}@example.com`)).toBe(false);
    expect(isWellFormedEmail(`${'a'.repeat(EMAIL_MAX_LENGTH - 12)}@example.com`)).toBe(true);
  });
});

describe('blank password rule', () => {
  it.each([
    ['six spaces', '      ', true],
    ['spaces and a tab', '   \t  ', true],
    ['spaces around letters', '  abc  ', false],
    ['empty (left to the required rule)', '', false],
  ])('%s → %s', (_name, value, blank) => {
    expect(isBlankPassword(value)).toBe(blank);
  });
});

describe('new password rule', () => {
  it.each([
    ['empty', '', 'short'],
    ['five characters', '12345', 'short'],
    ['three spaces', '   ', 'blank'],
    ['six spaces', '      ', 'blank'],
    ['six tabs and spaces', ' \t \t \t', 'blank'],
    ['six characters', 'abc123', null],
    ['spaces around letters', '  ab  ', null],
  ])('%s → %s', (_name, value, fault) => {
    expect(newPasswordFault(value)).toBe(fault);
  });
});
