import { Observable } from 'rxjs';

import { PushMessage, PushPort } from '../ports/push.port';
import { EmulatorDeviceChannel } from './emulator-device-channel';

/** Push messages through the emulator's device channel. */
export class EmulatorPush extends PushPort {
  override readonly messages$: Observable<PushMessage>;

  constructor(private readonly channel: EmulatorDeviceChannel) {
    super();
    this.messages$ = new Observable<PushMessage>((subscriber) => {
      channel.start();
      return channel.messages.all().subscribe(subscriber);
    });
  }

  override acknowledge(message: PushMessage): Promise<void> {
    return this.channel.acknowledge(message);
  }

  override registrationToken(): Promise<string> {
    return this.channel.registrationToken();
  }
}
