import { App, AppPlugin } from '@capacitor/app';
import { Observable } from 'rxjs';

import { parseDeepLink } from '../deep-link-parse';
import { DeepLink, DeepLinkPort } from '../ports/deep-link.port';
import { HeldStream } from '../streams';

/** Verified https links carry the host as the segment after this: https://<domain>/app/paymentSuccess/pi_1. */
const APP_LINK_PREFIX = '/app/';

/**
 * The host and path of a link the phone opened the app with: the custom scheme
 * (voltaro://paymentSuccess/pi_1) or the same link as a verified https address
 * (https://<domain>/app/paymentSuccess/pi_1); null for an https address outside /app/.
 */
export function readIncomingLink(url: string): DeepLink | null {
  const link = parseDeepLink(url);
  if (!link || !url.toLowerCase().startsWith('https:')) return link;
  if (!link.path.startsWith(APP_LINK_PREFIX)) return null;
  const rest = link.path.slice(APP_LINK_PREFIX.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  return host ? { host, path: slash < 0 ? '' : rest.slice(slash) } : null;
}

/** Links the phone hands to the app (appUrlOpen), including the one that launched it. */
export class CapacitorDeepLink extends DeepLinkPort {
  private readonly links = new HeldStream<DeepLink>();
  private listening = false;

  constructor(private readonly app: AppPlugin = App) {
    super();
  }

  override nextLink(): Observable<DeepLink> {
    return new Observable<DeepLink>((subscriber) => {
      this.listen();
      return this.links.next().subscribe(subscriber);
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.app.addListener('appUrlOpen', ({ url }) => this.take(url));
    void this.app.getLaunchUrl().then((launch) => {
      if (launch?.url) this.take(launch.url);
    });
  }

  private take(url: string): void {
    const link = readIncomingLink(url);
    if (link) this.links.push(link);
  }
}
