import { Observable } from 'rxjs';

/** The two parts of an incoming link the app reads; `path` begins with "/" (or is empty). */
export interface DeepLink {
  host: string;
  path: string;
}

/** Links that open the app from outside (the hosted card page hands the user back this way). */
export abstract class DeepLinkPort {
  /**
   * One-shot listen: emits the next incoming link once and completes; listen again for the one after.
   * Links that arrive while nobody listens are kept in order and handed to the next listen.
   */
  abstract nextLink(): Observable<DeepLink>;
}
