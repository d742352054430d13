import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** The type a body field must have; `station` is the station record the app keeps in its rental session. */
export type FieldKind = 'text' | 'station';

export type BodyFields = Record<string, FieldKind>;

/** The station record as the app sends it; only `id` is relied upon, the rest is read from the database. */
export interface StationRecord {
  id: string;
  customer?: string | null;
  place?: string | null;
  stationSN?: string | null;
  stationQR?: string | null;
  localisation?: unknown;
}

const TEXT = { type: 'string', minLength: 1, maxLength: 4096 };
const OPTIONAL_TEXT = { type: ['string', 'null'] };

const STATION = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: {
    id: TEXT,
    customer: OPTIONAL_TEXT,
    place: OPTIONAL_TEXT,
    stationSN: OPTIONAL_TEXT,
    stationQR: OPTIONAL_TEXT,
    localisation: {},
  },
};

/** The JSON schema of a body holding exactly `userToken` and the function's own fields. */
export function bodySchema(fields: BodyFields): object {
  const all: BodyFields = { userToken: 'text', ...fields };
  return {
    type: 'object',
    required: Object.keys(all),
    additionalProperties: false,
    properties: Object.fromEntries(
      Object.entries(all).map(([name, kind]) => [name, kind === 'text' ? TEXT : STATION]),
    ),
  };
}

/** "/station/id" → "station.id"; the body itself is "Le corps de la requête". */
function fieldName(path: string): string {
  return path.replace(/^\//, '').replace(/\//g, '.');
}

/** The first refusal of a body, in the words the callers have always had. */
export function bodyErrorMessage(errors: FastifySchemaValidationError[]): string {
  const [error] = errors;
  const params = (error?.params ?? {}) as Record<string, unknown>;
  const name = fieldName(error?.instancePath ?? '');
  switch (error?.keyword) {
    case 'required':
      return name === ''
        ? `Champ manquant : ${String(params['missingProperty'])}`
        : `${name}.${String(params['missingProperty'])} doit être un texte non vide`;
    case 'additionalProperties':
      return name === ''
        ? `Champ inattendu : ${String(params['additionalProperty'])}`
        : `${name}.${String(params['additionalProperty'])} est inattendu`;
    case 'maxLength':
      return `${name} est trop long`;
    case 'type':
      if (name === '') return 'Le corps de la requête doit être un objet JSON';
      return params['type'] === 'object'
        ? `${name} doit être un objet`
        : `${name} doit être un texte${Array.isArray(params['type']) ? '' : ' non vide'}`;
    default:
      return `${name} doit être un texte non vide`;
  }
}
