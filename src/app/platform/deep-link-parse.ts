import { DeepLink } from './ports/deep-link.port';

/** The host and path of an incoming link ("voltaro://paymentSuccess/pi_1" → paymentSuccess, /pi_1); null when it is no address. */
export function parseDeepLink(url: string): DeepLink | null {
  try {
    const parsed = new URL(url);
    return { host: parsed.host, path: parsed.pathname };
  } catch {
    return null;
  }
}
