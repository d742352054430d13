import { firstValueFrom, take, toArray } from 'rxjs';

import { parseDeepLink } from './deep-link-parse';
import { PlatformError } from './ports/errors';
import { outsideAddressKind } from './outside-address';
import { HeldStream } from './streams';

describe('outsideAddressKind', () => {
  it.each([
    ['https://www.example.com/vos-donnees/', 'web'],
    ['http://127.0.0.1:8090/hosting/t/s/5/a/b/c', 'web'],
    ['mailto:contact@example.com', 'mail'],
    ['tel:0102030405', 'phone'],
  ])('lets %s out as a %s address', (url, kind) => {
    expect(outsideAddressKind(url)).toBe(kind);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'data:text/html,<b>x</b>',
    'example.com',
  ])('refuses %s', (url) => {
    expect(() => outsideAddressKind(url)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('parseDeepLink', () => {
  it.each([
    ['voltaro://cardAdded', { host: 'cardAdded', path: '' }],
    ['voltaro://paymentSuccess/pi_123', { host: 'paymentSuccess', path: '/pi_123' }],
    ['voltaro:///paymentFail', { host: '', path: '/paymentFail' }],
    [
      'https://www.example.com/paymentSuccess/pi_9',
      { host: 'www.example.com', path: '/paymentSuccess/pi_9' },
    ],
  ])('reads %s', (url, link) => {
    expect(parseDeepLink(url)).toEqual(link);
  });

  it('gives nothing for a text that is no address', () => {
    expect(parseDeepLink('cardAdded')).toBeNull();
  });
});

describe('HeldStream', () => {
  it('keeps values that arrive while nobody listens and hands them to the next listens in order', async () => {
    const links = new HeldStream<string>();
    links.push('first');
    links.push('second');
    expect(await firstValueFrom(links.next())).toBe('first');
    expect(await firstValueFrom(links.next())).toBe('second');
  });

  it('hands one value to a one-shot listen and keeps the following ones for the next', async () => {
    const links = new HeldStream<string>();
    const listening = firstValueFrom(links.next().pipe(toArray()));
    links.push('a');
    links.push('b');
    expect(await listening).toEqual(['a']);
    expect(await firstValueFrom(links.next())).toBe('b');
  });

  it('gives a lasting listener the held values first, then the new ones', async () => {
    const messages = new HeldStream<number>();
    messages.push(1);
    const received = firstValueFrom(messages.all().pipe(take(3), toArray()));
    messages.push(2);
    messages.push(3);
    expect(await received).toEqual([1, 2, 3]);
  });
});

describe('PlatformError', () => {
  it('keeps its code and message when written as JSON, as error texts quoting it need', () => {
    const error = new PlatformError('cancelled', 'The user cancelled the sign-in');
    expect(JSON.parse(JSON.stringify(error))).toEqual({
      code: 'cancelled',
      message: 'The user cancelled the sign-in',
    });
    expect(error).toBeInstanceOf(Error);
  });
});
