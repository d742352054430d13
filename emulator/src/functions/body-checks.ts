import { EmulatorError } from '../context.ts';

/**
 * The type a body field must have; `station` is the station record the app keeps in its rental
 * session, `optional-text` a text that may be empty or left out.
 */
export type FieldKind = 'text' | 'optional-text' | 'station';

export type BodySchema = Record<string, FieldKind>;

/** The station record as the app sends it; only `id` is relied upon, the rest is read from the database. */
export interface StationRecord {
  id: string;
  customer?: string;
  place?: string;
  stationSN?: string;
  stationQR?: string;
  localisation?: unknown;
}

const STATION_TEXT_FIELDS = ['customer', 'place', 'stationSN', 'stationQR'] as const;
const STATION_FIELDS = new Set<string>(['id', 'localisation', ...STATION_TEXT_FIELDS]);

function invalid(message: string): EmulatorError {
  return new EmulatorError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkText(name: string, value: unknown): void {
  if (typeof value !== 'string' || value.length === 0) {
    throw invalid(`${name} doit être un texte non vide`);
  }
  if (value.length > 4096) {
    throw invalid(`${name} est trop long`);
  }
}

function checkStation(name: string, value: unknown): void {
  if (!isPlainObject(value)) {
    throw invalid(`${name} doit être un objet`);
  }
  for (const key of Object.keys(value)) {
    if (!STATION_FIELDS.has(key)) {
      throw invalid(`${name}.${key} est inattendu`);
    }
  }
  checkText(`${name}.id`, value['id']);
  for (const key of STATION_TEXT_FIELDS) {
    if (value[key] !== undefined && value[key] !== null && typeof value[key] !== 'string') {
      throw invalid(`${name}.${key} doit être un texte`);
    }
  }
}

/**
 * Checks that the body is an object holding exactly the schema's fields, each of its kind.
 * Returns the body typed as the caller declares it.
 */
export function checkBody<T>(body: unknown, schema: BodySchema): T {
  if (!isPlainObject(body)) {
    throw invalid('Le corps de la requête doit être un objet JSON');
  }
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(schema, key)) {
      throw invalid(`Champ inattendu : ${key}`);
    }
  }
  for (const [name, kind] of Object.entries(schema)) {
    if (kind === 'optional-text') {
      const value = body[name];
      if (value !== undefined && (typeof value !== 'string' || value.length > 4096)) {
        throw invalid(`${name} doit être un texte`);
      }
      continue;
    }
    if (!Object.hasOwn(body, name)) {
      throw invalid(`Champ manquant : ${name}`);
    }
    if (kind === 'text') {
      checkText(name, body[name]);
    } else {
      checkStation(name, body[name]);
    }
  }
  return body as T;
}
