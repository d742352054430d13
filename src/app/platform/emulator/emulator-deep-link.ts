import { Observable } from 'rxjs';

import { DeepLink, DeepLinkPort } from '../ports/deep-link.port';
import { EmulatorDeviceChannel } from './emulator-device-channel';

/** The links the emulator's hosted pages hand back over the device channel, as the phone would. */
export class EmulatorDeepLink extends DeepLinkPort {
  constructor(private readonly channel: EmulatorDeviceChannel) {
    super();
  }

  override nextLink(): Observable<DeepLink> {
    return new Observable<DeepLink>((subscriber) => {
      this.channel.start();
      return this.channel.links.next().subscribe(subscriber);
    });
  }
}
