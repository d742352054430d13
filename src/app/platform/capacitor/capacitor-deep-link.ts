import { App, AppPlugin } from '@capacitor/app';
import { Observable } from 'rxjs';

import { parseDeepLink } from '../deep-link-parse';
import { DeepLink, DeepLinkPort } from '../deep-link.port';
import { HeldStream } from '../streams';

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
    const link = parseDeepLink(url);
    if (link) this.links.push(link);
  }
}
