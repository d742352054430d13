import { StoredTimestamp } from '../../platform/document-database.port';
import { Pricing } from './pricing';

export type TransactionStatus = 'active' | 'closed';

/** One rental, collection `transaction`. Written by the backend; the app only adds `rate`. */
export interface Transaction {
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
  /** Whole percentage, stored as text or number. */
  startingElec?: string | number;
  endingElec?: string | number;
  /** 1 to 5, absent until rated. */
  rate?: number;
}
