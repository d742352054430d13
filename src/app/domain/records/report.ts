import { StoredTimestamp } from '../stored-values';

/** A problem report about one rental, collection `report`. Written by the backend and the operator. */
export interface Report {
  id: string;
  userId: string;
  transactionId: string;
  /** A `ReportKind` (domain/report.rules), or a kind this version of the app does not know. */
  kind: string;
  message?: string;
  /** A `ReportState` (domain/report.rules), or a state this version of the app does not know. */
  reportStatus: string;
  /** The operator's answer; null until there is one. */
  answer?: string | null;
  /** The rental's venue group, place and start, copied when the report was written. */
  customer?: string | null;
  place?: string | null;
  rentalStartingDate?: StoredTimestamp | null;
  createdAt?: StoredTimestamp;
}
