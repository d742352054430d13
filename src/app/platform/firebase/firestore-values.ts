import { Bytes, DocumentReference, GeoPoint, Timestamp } from 'firebase/firestore';

import { StoredFields, StoredValue } from '../ports/document-database.port';

/** A Firestore value as the port delivers it: timestamps as {seconds, nanoseconds}, no SDK classes. */
export function plainValue(value: unknown): StoredValue {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(plainValue);
  if (value !== null && typeof value === 'object')
    return plainFields(value as Record<string, unknown>);
  return value as StoredValue;
}

/** Every field of a document, converted by `plainValue`. */
export function plainFields(data: Record<string, unknown>): StoredFields {
  const fields: StoredFields = {};
  for (const [name, value] of Object.entries(data)) fields[name] = plainValue(value);
  return fields;
}

/** A value to write: {seconds, nanoseconds} objects become timestamps again, the rest goes as it is. */
export function firestoreValue(value: StoredValue): unknown {
  if (Array.isArray(value)) return value.map(firestoreValue);
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
    if (keys.length === 2 && typeof seconds === 'number' && typeof nanoseconds === 'number') {
      return new Timestamp(seconds, nanoseconds);
    }
    return firestoreFields(value as StoredFields);
  }
  return value;
}

/** Every field to write, converted by `firestoreValue` (a shallow copy of the caller's object). */
export function firestoreFields(fields: StoredFields): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) data[name] = firestoreValue(value);
  return data;
}
