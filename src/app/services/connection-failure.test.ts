import { BackendFunctionError } from './backend-functions.client';
import { isConnectionFailure } from './connection-failure';
import { PlatformError } from '../platform/ports/errors';
import { toPlatformError } from '../platform/firebase/firebase-errors';
import { asError } from './error-text';

describe('isConnectionFailure', () => {
  it.each([
    ['a platform error "unavailable"', new PlatformError('unavailable', 'x'), true],
    ['a platform error "deadline-exceeded"', new PlatformError('deadline-exceeded', 'x'), true],
    [
      'Firebase Authentication unreached, as its adapter reports it',
      toPlatformError({ code: 'auth/network-request-failed', message: 'x' }),
      true,
    ],
    ['a backend call with no answer', new BackendFunctionError('getCardList', 0, 'x'), true],
    ['a backend call answered 503', new BackendFunctionError('getCardList', 503, 'x'), true],
    ['a backend refusal', new BackendFunctionError('getCardList', 400, 'x'), false],
    ['a wrong password', new PlatformError('auth/invalid-credential', 'x'), false],
    ['a refused read', new PlatformError('permission-denied', 'x'), false],
    ['a plain error', new Error('x'), false],
    [
      'a service error wrapping a network failure',
      asError(new PlatformError('unavailable', 'x')),
      true,
    ],
    [
      'a service error wrapping a refusal',
      asError(new PlatformError('auth/invalid-credential', 'x')),
      false,
    ],
  ])('%s → %s', (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
