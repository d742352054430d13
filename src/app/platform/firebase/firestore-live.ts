import type { FirestoreError, Unsubscribe } from 'firebase/firestore';
import { Observable } from 'rxjs';

import { PlatformError } from '../ports/errors';
import { NO_ANSWER } from '../time-limit';
import { toPlatformError } from './firebase-errors';

/** A Firestore listener, started with `includeMetadataChanges`, as a function of its callbacks. */
export type Listen<S> = (
  next: (snapshot: S) => void,
  fail: (error: FirestoreError) => void,
) => Unsubscribe;

/** Deep equality of the port's plain values (JSON values and {seconds, nanoseconds}). */
function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      samePlain((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** What the adapter reads of a snapshot's metadata. */
export interface SnapshotOrigin {
  fromCache: boolean;
  hasPendingWrites: boolean;
}

/**
 * A Firestore listener as the port's live read. The first delivery is the server's answer: while
 * the server cannot be reached the SDK offers what its cache holds (an empty cache reads as a
 * missing document, an empty list), which is not the current state, so it is passed over; when
 * no answer comes within `limitMs` the read fails with NO_ANSWER, as a service that cannot be
 * reached. After that, a delivery for each change of content, none for changes of metadata alone.
 * A state that holds this device's writes not yet accepted by the server is never delivered: the
 * rules may refuse them, and the SDK then takes them back. Their acceptance delivers them.
 */
export function serverConfirmed<S extends { metadata: SnapshotOrigin }, T>(
  listen: Listen<S>,
  convert: (snapshot: S) => T,
  limitMs: number,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let delivered: { value: T } | undefined;
    const timer = setTimeout(
      () => subscriber.error(new PlatformError(NO_ANSWER, 'The database did not answer in time')),
      limitMs,
    );
    const unsubscribe = listen(
      (snapshot) => {
        if (snapshot.metadata.hasPendingWrites) return;
        if (!delivered && snapshot.metadata.fromCache) return;
        clearTimeout(timer);
        const value = convert(snapshot);
        if (delivered && samePlain(delivered.value, value)) return;
        delivered = { value };
        subscriber.next(value);
      },
      (error) => subscriber.error(toPlatformError(error)),
    );
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  });
}
