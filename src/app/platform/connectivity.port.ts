import { Observable } from 'rxjs';

/** Whether the device has a network connection, as the system tells it. */
export abstract class ConnectivityPort {
  /** True or false at once, then again at every change, until unsubscribed. */
  abstract online$(): Observable<boolean>;
}
