/** A stored timestamp, in the shape the documents service keeps. */
export interface StoredTimestamp {
  seconds: number;
  nanoseconds: number;
}

export function timestampOf(milliseconds: number): StoredTimestamp {
  const seconds = Math.floor(milliseconds / 1000);
  return { seconds, nanoseconds: (milliseconds - seconds * 1000) * 1_000_000 };
}
