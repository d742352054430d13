import { StoredTimestamp } from '../stored-values';
import { ChargeLevels } from '../energy.rules';
import { Pricing } from '../pricing';

export type TransactionStatus = 'active' | 'closed';

/** One rental, collection `transaction`. Written by the backend; the app only adds `rate`. */
export interface Transaction extends ChargeLevels {
  id: string;
  userId: string;
  /** A `TransactionStatus`, or a status this version of the app does not know. */
  transactionStatus: string;
  /** Venue group name, in any letter case. */
  customer: string;
  place: string;
  creationDate?: StoredTimestamp;
  startingDate?: StoredTimestamp;
  endingDate?: StoredTimestamp;
  price?: Pricing;
  /** The station's slot whose battery the rental took, as the backend records it. */
  slotNum?: number;
  /** The station the rental started at, when the backend records it. */
  stationId?: string;
  /** 1 to 5, absent until rated. */
  rate?: number;
}
