/*
 * Refuses names and field data by throwing an `invalid-argument` EmulatorError, and otherwise
 * hands the input back unchanged. Collection names and document ids share one name check, which a
 * split path also goes through, half by half. Field data is walked recursively, carrying the depth
 * and a readable place such as `data.tags[0]` for the message. The store runs the name checks in
 * `write` before its transaction opens, so a bad name reaches no SQL.
 */
import { EmulatorError, type DocumentData } from '../context.ts';
import { isPlainObject } from '../server/body.ts';

const MAX_NAME_BYTES = 1500;
const MAX_DEPTH = 20;
/** Names like `__proto__` are reserved, as in Firestore; they could also reach an object's prototype. */
const RESERVED_NAME = /^__.*__$/;

function checkName(kind: string, name: unknown): string {
  if (typeof name !== 'string' || name.length === 0)
    throw new EmulatorError('invalid-argument', `The ${kind} must be a non-empty text`);
  if (name.includes('/'))
    throw new EmulatorError('invalid-argument', `The ${kind} "${name}" must not contain "/"`);
  if (name === '.' || name === '..' || RESERVED_NAME.test(name))
    throw new EmulatorError('invalid-argument', `"${name}" is not a valid ${kind}`);
  // Counted in UTF-8 bytes, not characters: 751 times "é" is 1502 bytes and is refused.
  if (Buffer.byteLength(name) > MAX_NAME_BYTES)
    throw new EmulatorError(
      'invalid-argument',
      `The ${kind} is longer than ${MAX_NAME_BYTES} bytes`,
    );
  return name;
}

export function checkCollection(collection: unknown): string {
  return checkName('collection name', collection);
}

export function checkDocumentId(id: unknown): string {
  return checkName('document id', id);
}

/** "collection/docId" → its two parts. */
export function parseDocumentPath(path: unknown): { collection: string; id: string } {
  if (typeof path !== 'string')
    throw new EmulatorError(
      'invalid-argument',
      'The document path must be a text "collection/docId"',
    );
  const parts = path.split('/');
  // "a/b/c" gives three parts and stops here; "a/" gives two, and its empty id is refused by the
  // name check.
  if (parts.length !== 2)
    throw new EmulatorError(
      'invalid-argument',
      `"${path}" is not a document path "collection/docId"`,
    );
  return { collection: checkCollection(parts[0]), id: checkDocumentId(parts[1]) };
}

/** Document fields: a JSON object of JSON values (timestamps are `{seconds, nanoseconds}` objects). */
export function checkFields(data: unknown): DocumentData {
  if (!isPlainObject(data))
    throw new EmulatorError('invalid-argument', 'The document data must be a JSON object');
  checkValue(data, 0, 'data');
  // The same object, not a copy, so `set` in the store spreads it before storing.
  return data;
}

function checkValue(value: unknown, depth: number, where: string): void {
  // The data object itself is depth 0, so a value at depth 20 passes and one at 21 throws. This
  // also ends the walk on an object that contains itself.
  if (depth > MAX_DEPTH)
    throw new EmulatorError(
      'invalid-argument',
      `The data is nested deeper than ${MAX_DEPTH} levels`,
    );
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    // JSON.stringify would store NaN or Infinity as null without an error.
    if (!Number.isFinite(value))
      throw new EmulatorError('invalid-argument', `${where} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, depth + 1, `${where}[${index}]`));
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key.length === 0)
        throw new EmulatorError('invalid-argument', `${where} has an empty field name`);
      if (RESERVED_NAME.test(key))
        throw new EmulatorError('invalid-argument', `${where} has a reserved field name "${key}"`);
      if (Buffer.byteLength(key) > MAX_NAME_BYTES)
        throw new EmulatorError(
          'invalid-argument',
          `${where} has a field name over ${MAX_NAME_BYTES} bytes`,
        );
      checkValue(item, depth + 1, `${where}.${key}`);
    }
    return;
  }
  // An undefined value ends here; JSON.stringify would silently drop such a field.
  throw new EmulatorError('invalid-argument', `${where} holds a value that is not JSON`);
}
