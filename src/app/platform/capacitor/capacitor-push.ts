import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable } from 'rxjs';

import { PlatformError } from '../ports/errors';
import { PushMessage, PushPort } from '../ports/push.port';
import { HeldStream } from '../streams';

/** How long registration may take before the app gives up (no network, no push service). */
const REGISTRATION_WAIT_MS = 15_000;

function pushMessage(data: unknown): PushMessage {
  const members = (data ?? {}) as Record<string, unknown>;
  return {
    command: typeof members['command'] === 'string' ? members['command'] : undefined,
    transaction: typeof members['transaction'] === 'string' ? members['transaction'] : undefined,
    report: typeof members['report'] === 'string' ? members['report'] : undefined,
  };
}

/**
 * Push notifications through the phone's push plugin. Messages received in the foreground and those
 * the user opened from the notification tray both reach `messages$`; none is lost before it is listened to.
 */
export class CapacitorPush extends PushPort {
  private readonly received = new HeldStream<PushMessage>();
  private listening = false;
  override readonly messages$: Observable<PushMessage>;

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {
    super();
    this.messages$ = new Observable<PushMessage>((subscriber) => {
      this.listen();
      return this.received.all().subscribe(subscriber);
    });
  }

  /** Starts receiving at once (at boot), so a notification that opened the app is kept. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('pushNotificationReceived', (notification) =>
      this.received.push(pushMessage(notification.data)),
    );
    void this.plugin.addListener('pushNotificationActionPerformed', (action) =>
      this.received.push(pushMessage(action.notification.data)),
    );
  }

  /** The phone's push service hands each notification over once; there is nothing to confirm. */
  override async acknowledge(): Promise<void> {
    // Nothing to do.
  }

  override async registrationToken(): Promise<string> {
    this.listen();
    let permission = await this.plugin.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await this.plugin.requestPermissions();
    }
    if (permission.receive !== 'granted') {
      throw new PlatformError(
        'permission-denied',
        'Push notifications are not allowed on this device',
      );
    }
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<{ remove: () => Promise<void> }>[] = [];
      const done = () => {
        clearTimeout(timer);
        handles.forEach((handle) => void handle.then((h) => h.remove()));
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new PlatformError('unavailable', 'The push service did not register this device in time'),
        );
      }, REGISTRATION_WAIT_MS);
      handles.push(
        this.plugin.addListener('registration', (token) => {
          done();
          resolve(token.value);
        }),
        this.plugin.addListener('registrationError', (error) => {
          done();
          reject(new PlatformError('unavailable', error.error));
        }),
      );
      this.plugin.register().catch((error: unknown) => {
        done();
        reject(new PlatformError('unavailable', String(error)));
      });
    });
  }
}
