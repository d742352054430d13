import { StoredValue } from '../stored-values';

/** A charging station, collection `station`; also the record kept in the rental session and sent to the backend. */
export interface Station {
  id: string;
  /** The exact text of the station's QR code. */
  stationQR: string;
  /** `groupName` of the owning venue group. */
  customer: string;
  place: string;
  stationSN: string;
  /** Carried along as stored, never interpreted. */
  localisation?: StoredValue;
}
