/** The text of any failure value: an Error's message, a text as is, anything else as JSON. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'string') {
    return error;
  }
  return jsonText(error);
}

/** The JSON text of a value, falling back to its plain text when it cannot be written as JSON. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A new error that carries the failure's text as message (and the failure as cause). */
export function asError(error: unknown): Error {
  return new Error(errorText(error), { cause: error });
}
