/**
 * Route schemas check bodies as they are sent: no type coercion (a number is not a text), no
 * silently dropped members (an unexpected one is refused), no defaults filled in.
 */
export const STRICT_SCHEMAS = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
} as const;
