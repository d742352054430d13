/** A stored timestamp, as every adapter delivers it. */
export interface StoredTimestamp {
  seconds: number;
  nanoseconds: number;
}

/** What a document field may hold: JSON values and timestamps. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredTimestamp
  | StoredValue[]
  | { [field: string]: StoredValue };

/** The fields of one document, in stored order. */
export type StoredFields = Record<string, StoredValue>;
