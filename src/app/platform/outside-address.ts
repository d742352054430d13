import { PlatformError } from './ports/errors';

/** The kinds of outside address the app may hand to the system. */
export type OutsideAddressKind = 'web' | 'mail' | 'phone';

/**
 * Classifies an address before it leaves the app; anything but http(s), mailto: and tel:
 * (javascript:, file:, intent:, ...) is refused so no address can run code or reach local files.
 */
export function outsideAddressKind(url: string): OutsideAddressKind {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new PlatformError('invalid-argument', `Not an address: ${url}`);
  }
  switch (scheme) {
    case 'http:':
    case 'https:':
      return 'web';
    case 'mailto:':
      return 'mail';
    case 'tel:':
      return 'phone';
    default:
      throw new PlatformError('invalid-argument', `Addresses of the kind ${scheme} are not opened`);
  }
}
