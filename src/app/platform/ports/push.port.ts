import { Observable } from 'rxjs';

/** The data members of an incoming push message, as the backend writes them. */
export interface PushMessage {
  command?: string;
  transaction?: string;
  /** The problem report a "report" message is about. */
  report?: string;
}

/** The push-notification service on this device. */
export abstract class PushPort {
  /** Registers the device (asking the user's permission where needed) and resolves with its registration token. */
  abstract registrationToken(): Promise<string>;
  /** Every push message received while the app runs (or opened from a notification), one at a time. */
  abstract readonly messages$: Observable<PushMessage>;
  /**
   * Tells the push service that a message of `messages$` has been handled. Delivery is at least
   * once: a message not acknowledged may be delivered again (after a reconnect or a restart).
   * Resolves once the service has taken note.
   */
  abstract acknowledge(message: PushMessage): Promise<void>;
}
